import { isRecord, type ApiClient } from '../client';
import { entriesOf, listOf, listOrEmpty, pageOrEmpty, unread } from '../normalise';
import type { Id } from '../payloads/common';
import type { Article, Message, MessageKind } from '../payloads/user';

export type { Article, ArticleCategory, ArticleSummary, Message, MessageKind, MessageSummary } from '../payloads/user';

/** One field of the profile, as `/setUserEdit` takes it: one per call. */
export type ProfileChange = { nickname: string } | { sex: 0 | 1 | 2 } | { birthday: string };

// The user centre's operations: the profile edit, the headlines and the
// learner's messages. Pages arrive as their entries.
export function centreApi(c: ApiClient) {
  return {
    /** `/userInfo` for the my tab: a refused token rejects as a login failure without opening the login screen. */
    myProfile: () => c.operation('/userInfo', {}, { accept: isRecord, quietLogin: true, keep: true }),
    /** Resolves true once the server has stored the change. */
    setUserEdit: async (change: ProfileChange) => {
      await c.operation('/setUserEdit', { ...change }, { accept: unread });
      return true as const;
    },
    artCats: async () => listOf(await c.operation('/artCats', {}, { accept: listOrEmpty, keep: true })),
    /** One page of a Column's articles; category 0 is every article. */
    article: async (column_id: Id, cat_id: Id, page: number) => entriesOf(await c.operation('/article', { column_id, cat_id, page }, { accept: pageOrEmpty, keep: true })),
    artDetails: async (id: Id): Promise<Article> => {
      const article = await c.operation('/artDetails', { id }, { accept: isRecord });
      return { ...article, tuijian: listOf(article.tuijian) };
    },
    /** One page of the learner's messages of a kind, newest first. */
    message: async (type: MessageKind, page: number) => entriesOf(await c.operation('/message', { type, page }, { accept: pageOrEmpty, keep: true })),
    /** The server marks the message read. */
    readmsg: (id: Id): Promise<Message> => c.operation('/readmsg', { id }, { accept: isRecord }),
    delmessage: async (id: Id) => {
      await c.operation('/delmessage', { id }, { accept: unread });
      return true as const;
    },
    emptymessage: async (type: MessageKind) => {
      await c.operation('/emptymessage', { type }, { accept: unread });
      return true as const;
    },
  };
}
