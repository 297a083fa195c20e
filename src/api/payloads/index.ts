// Every operation of the school's API with the payload (`data` of the envelope)
// it answers with. The client's api modules call with these types; the demo
// server's routes answer through `server/answers.ts`, which checks each answer
// against the same entry. Add an operation here first.
import type { ImageCaptcha, WechatLoginPayload } from './account';
import type { VersionInfo } from './app';
import type { ColumnGroup, Subject } from './column';
import type { LiveEntry, OptimizeIndexPayload } from './home';
import type {
  ChapterPayload,
  ExamResultPayload,
  OptimizeMockPayload,
  PaperDetailPayload,
  PaperEntry,
  PracticePayload,
  PracticeResultPayload,
} from './papers';
import type { CollectedPagePayload, ErrorListPayload, QuestionSet } from './questions';
import type { AskingEntry, DoReport, ErrorGroup, PagePayload, PracticeRecord } from './records';
import type { Agreement, Article, ArticleCategory, ArticleSummary, Message, MessageSummary, UserInfo } from './user';
import type { Maybe, Numeric, Page } from './common';
import type { MemberPagePayload, SquareComment, SquareHeaderPayload, SquarePost, SquareTopic, TopicPagePayload } from './square';
import type { AddressRecord } from './address';
import type { DownloadsPage, MaterialDetails, StudyMaterial } from './materials';
import type {
  CatalogueHomePayload,
  CataloguePagePayload,
  CourseDetailPayload,
  CourseSummaryPayload,
  LessonPayload,
  PackageCardPayload,
  PackageDetailPayload,
} from './course';
import type { PlayerAnswers } from './player';
import type { CourseOrderPayload, MyOrderPayload, PackageOrderPayload, PaymentRequestPayload } from './order';
import type { LivePagePayload, LiveProjectDetail, LiveProjectsPayload } from './live';
import type { PackageCoursePayload, RecordDetailsPayload, StudyEntryPayload } from './study';

/** The payload of an operation whose answer the client does not read. */
export type Unread = unknown;

export interface ApiAnswers extends PlayerAnswers {
  '/getVersion': VersionInfo;
  '/getColumnList': Maybe<ColumnGroup[]>;
  '/getSubjectList': Maybe<Subject[]>;
  '/getOptimizeIndex': OptimizeIndexPayload;
  '/getNowLive': Maybe<LiveEntry[]>;
  '/setLiveApply': Unread;
  /** The token. */
  '/login': string;
  '/userInfo': UserInfo;
  '/getImageCode': ImageCaptcha;
  /** Code 200 means the SMS went out. */
  '/getMobileCode': Unread;
  /** The token. */
  '/mlogin': string;
  '/register': Unread;
  '/forget': Unread;
  '/applogin': WechatLoginPayload;
  /** The token. */
  '/bindWxMobile': string;
  '/setMobileEdit': Unread;
  /** Ends the session of the token the call carries. */
  '/signOut': Unread;
  '/getAgreement': Agreement;
  /** Changes one field of the profile. */
  '/setUserEdit': Unread;
  '/artCats': Maybe<ArticleCategory[]>;
  '/article': PagePayload<ArticleSummary>;
  '/artDetails': Article;
  '/message': PagePayload<MessageSummary>;
  '/readmsg': Message;
  '/delmessage': Unread;
  '/emptymessage': Unread;
  '/getOptimizeMock': OptimizeMockPayload;
  '/chapter': ChapterPayload;
  '/practice': PracticePayload;
  '/clearDoexam': Unread;
  '/resultView': PracticeResultPayload;
  '/exam': Maybe<PaperEntry[]>;
  '/examdetails': PaperDetailPayload;
  '/viewResult': ExamResultPayload;
  '/getChapter': QuestionSet;
  '/praquestion': QuestionSet;
  '/examquestion': QuestionSet;
  '/viewParsing': QuestionSet;
  '/getErrorList': ErrorListPayload;
  '/getUsersColl': CollectedPagePayload;
  '/recordLearning': Unread;
  /** The attempt's id. */
  '/examLearning': number | string;
  /** The answer the client shows is the envelope's `msg`. */
  '/mockColl': Unread;
  '/saveQuestionAsk': Unread;
  '/myerror': PagePayload<ErrorGroup>;
  '/history': PagePayload<PracticeRecord>;
  '/getDoReport': Maybe<DoReport>;
  '/questionAsk': PagePayload<AskingEntry>;
  '/asking': PagePayload<AskingEntry>;
  '/answering': Unread;
  '/setMistake': Unread;
  '/getSquare': SquareHeaderPayload;
  '/getSquareList': PagePayload<SquarePost>;
  /** The like after the toggle: 1 liked, 0 not. */
  '/setClick': Numeric;
  '/getCate': TopicPagePayload;
  '/getSquareCate': Maybe<SquareTopic[]>;
  /** A post below id 1,000,000, a live project from there on: the two share the path and one id space. */
  '/getDetails': SquarePost | LiveProjectDetail;
  '/getSquareComment': PagePayload<SquareComment>;
  '/commonClick': Numeric;
  /** The client shows the envelope's `msg`. */
  '/setComment': Unread;
  '/getUserSquare': MemberPagePayload;
  '/setSquare': Unread;
  '/address': Maybe<AddressRecord[]>;
  '/adrdefault': Unread;
  '/adrdel': Unread;
  '/adredit': Unread;
  '/download': Maybe<Page<StudyMaterial>>;
  '/mydownload': Maybe<DownloadsPage>;
  '/recordDownload': Unread;
  '/downloadDetails': MaterialDetails;
  /** Stores the learner's feedback; code 200 only once it is stored. */
  '/feedback': Unread;
  '/course': CatalogueHomePayload;
  '/package': CataloguePagePayload<PackageCardPayload>;
  '/courseLists': CataloguePagePayload<CourseSummaryPayload>;
  '/packageDetails': PackageDetailPayload;
  '/courseDetails': CourseDetailPayload;
  '/getVideoList': Maybe<LessonPayload[]>;
  '/addcars': Unread;
  /** A fresh signed address of one courseware file, for a learner who may have it. */
  '/coursewareLink': string;
  /** With `course_id` the course joins the cart first. */
  '/payment': CourseOrderPayload;
  '/payment/paypack': PackageOrderPayload;
  '/delcars': Unread;
  '/app/coursepay': PaymentRequestPayload;
  '/app/packpays': PaymentRequestPayload;
  '/app/nowpays': PaymentRequestPayload;
  /** `type` 1 unpaid, 2 paid; newest first. */
  '/myorder': MyOrderPayload;
  '/cancelOrder': Unread;
  '/getLive': LivePagePayload;
  '/getProject': LiveProjectsPayload;
  '/getOptimizeCourse': Maybe<StudyEntryPayload[]>;
  '/getPackageCourse': PackageCoursePayload;
  '/recordDetails': RecordDetailsPayload;
}

export type Operation = keyof ApiAnswers;

