import type { ApiClient } from './client';
import { accountApi } from './modules/account';
import { addressApi } from './modules/address';
import { appApi } from './modules/app';
import { centreApi } from './modules/centre';
import { columnApi } from './modules/column';
import { feedbackApi } from './modules/feedback';
import { courseApi } from './modules/course';
import { homeApi } from './modules/home';
import { orderApi } from './modules/order';
import { liveApi } from './modules/live';
import { materialsApi } from './modules/materials';
import { papersApi } from './modules/papers';
import { playerApi } from './modules/player';
import { questionsApi } from './modules/questions';
import { recordsApi } from './modules/records';
import { squareApi } from './modules/square';
import { studyApi } from './modules/study';
import { userApi } from './modules/user';

/** The school's operations, one group per module; screens call these and never build requests. */
export function createApi(client: ApiClient) {
  return {
    app: appApi(client),
    column: columnApi(client),
    course: courseApi(client),
    home: homeApi(client),
    live: liveApi(client),
    study: studyApi(client),
    user: userApi(client),
    account: accountApi(client),
    questions: questionsApi(client),
    papers: papersApi(client),
    player: playerApi(client),
    records: recordsApi(client),
    order: orderApi(client),
    square: squareApi(client),
    address: addressApi(client),
    materials: materialsApi(client),
    feedback: feedbackApi(client),
    centre: centreApi(client),
    /** The login as the server sees it: a token it refused counts as logged out until a new login. */
    session: {
      tokenRefused: () => client.tokenRefused,
      /** Forgets every read kept for offline use (a sign-out, or a login that may be someone else's). */
      forgetKept: () => client.forgetKept(),
      /** One tag per login on this device ('guest' logged out): what the device keeps for a learner carries it. */
      loginTag: () => client.loginTag(),
    },
  };
}

export type Api = ReturnType<typeof createApi>;
