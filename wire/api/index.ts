/**
 * What the platform answers, by the client's endpoint key: `Answers[key]` is the `data` of a
 * successful answer (code 200). The client's endpoint table (src/common/util/route.ts) has
 * exactly these keys; a key the platform does not serve, or whose answer nobody reads, answers
 * `unknown`, so a page that starts reading it must type it here first.
 *
 * `Params[key]` is what a call sends, for the keys whose parameters are typed; the others take
 * any record (`ParamsOf`).
 */
import type { DictItem, Id, IdParams, Nothing, PageParams, TreeNode } from './common'
import type {
  AddCompanyImgParams,
  BlacklistEntry,
  CompanyPhoto,
  GetCodeParams,
  IMSignature,
  LoginParams,
  LoginWithCodeParams,
  MobileCodeParams,
  RegisterParams,
  ReportParams,
  ResetPwdParams,
  RetrievePwdParams,
  SaveBasicAnswer,
  SaveBasicParams,
  SaveCompanyInfoAnswer,
  SaveCompanyInfoParams,
  SignInAnswer,
  UserInfoAnswer,
} from './account'
import type { CityRecord } from './catalog'
import type { FunnelAnswer, FunnelParams } from './funnel'
import type { MatchListAnswer, MatchListParams, MatchSeekerParams } from './matches'
import type { Phrase, PhraseAddParams, PhraseDeleteParams, PhraseEditParams, PhraseSortParams } from './phrases'
import type { ScheduleAnswer, ScheduleChangeAnswer, ScheduleDecideParams, ScheduleOutcomeParams } from './schedule'
import type {
  AddSuggestionAnswer,
  AddSuggestionParams,
  ArticleDetailAnswer,
  ArticleListAnswer,
  BannerAnswer,
  ConfigAnswer,
  Feedback,
  HelpGroup,
  MessageDetailAnswer,
  MessageListAnswer,
  MessageListParams,
  PolicyListAnswer,
  ReadStateAnswer,
  ReadStateParams,
  RegisterProtocolAnswer,
  ShowNewsAnswer,
} from './content'
import type {
  AlreadyRecruitAnswer,
  AlreadyRecruitParams,
  BookedPositionViews,
  CancelSubscribeAnswer,
  CancelSubscribeParams,
  CompanyPositionAnswer,
  ConfirmSubscribeAnswer,
  ConfirmSubscribeParams,
  ContractAnswer,
  FairCompanyParams,
  FairParams,
  FairPositionParams,
  JobFairsAnswer,
  JobFairsCompanyAnswer,
  JobFairsDetailAnswer,
  JobFairsParams,
  JobFairsPostAnswer,
  SubscribeInfoAnswer,
} from './fairs'
import type {
  CompanyDetailAnswer,
  CompanyOnlinePostAnswer,
  CompanyOnlinePostParams,
  PositionCategory,
  PositionDetailAnswer,
  PositionIdAnswer,
  PositionListAnswer,
  PositionListParams,
  PositionSwitchAnswer,
  PostDetailAnswer,
} from './positions'
import type {
  CollectionListAnswer,
  DecisionAnswer,
  DecisionParams,
  InterviewInviteAnswer,
  InterviewInviteParams,
  InterviewListAnswer,
  InterviewPositionAnswer,
  InterviewPositionParams,
  MyResumeInfoAnswer,
  MyResumeListAnswer,
  MyResumeListParams,
  ResumeDetailAnswer,
  ResumeDownloadAnswer,
  ResumeListAnswer,
  ResumeListParams,
  ResumeParams,
  ToUserInfoAnswer,
} from './talent'

export type * from './common'
export type * from './account'
export type * from './catalog'
export type * from './content'
export type * from './fairs'
export type * from './positions'
export type * from './talent'
export type * from './matches'
export type * from './funnel'
export type * from './phrases'
export type * from './schedule'

export interface Answers {
  banner: BannerAnswer
  resumeList: ResumeListAnswer
  matchList: MatchListAnswer
  matchHide: Nothing
  matchUnhide: Nothing
  funnelPosition: FunnelAnswer
  funnelCompany: FunnelAnswer
  phraseList: Phrase[]
  phraseAdd: Phrase[]
  phraseEdit: Phrase[]
  phraseDelete: Phrase[]
  phraseSort: Phrase[]
  scheduleList: ScheduleAnswer
  scheduleOutcome: ScheduleChangeAnswer
  scheduleDecide: ScheduleChangeAnswer
  resumeDetail: ResumeDetailAnswer
  collectResume: Nothing
  cancelCollectResume: Nothing
  getConfig: ConfigAnswer
  getRegisterProtocol: RegisterProtocolAnswer
  getCode: Nothing
  login: SignInAnswer
  loginWithCode: SignInAnswer
  register: Nothing
  /** The picture upload answers a bare `{url, save_path}`, not an envelope: it goes through `uploadImg`. */
  upload: unknown
  userInfo: UserInfoAnswer
  getUserCenter: unknown
  saveBasic: SaveBasicAnswer
  financingStatus: DictItem[]
  getCompanyImg: CompanyPhoto[]
  addCompanyImg: Nothing
  delCompanyImg: Nothing
  saveCompanyInfo: SaveCompanyInfoAnswer
  interviewList: InterviewListAnswer
  collectionList: CollectionListAnswer
  getIMUserInfo: IMSignature
  getInterviewPosition: InterviewPositionAnswer
  getToUserInfo: ToUserInfoAnswer
  interviewInvite: InterviewInviteAnswer
  resumeDownload: ResumeDownloadAnswer
  setReadResume: Nothing
  showNews: ShowNewsAnswer
  newsList: ArticleListAnswer
  trainList: ArticleListAnswer
  policyList: PolicyListAnswer
  newsDetail: ArticleDetailAnswer
  trainDetail: ArticleDetailAnswer
  policyDetail: ArticleDetailAnswer
  jobFairs: JobFairsAnswer
  jobFairsCate: DictItem[]
  jobFairsDetail: JobFairsDetailAnswer
  jobFairsCompany: JobFairsCompanyAnswer
  jobFairsPost: JobFairsPostAnswer
  checkJobFairs: Nothing
  getCompanyPosition: CompanyPositionAnswer
  contractLaw: ContractAnswer
  subscribeInfo: SubscribeInfoAnswer
  confirmSubscribe: ConfirmSubscribeAnswer
  cancelSubscribe: CancelSubscribeAnswer
  companyOnlinePost: CompanyOnlinePostAnswer
  companyDetail: CompanyDetailAnswer
  postDetail: PostDetailAnswer
  messageList: MessageListAnswer
  messageDetail: MessageDetailAnswer
  setReaded: ReadStateAnswer
  setUnread: ReadStateAnswer
  suggestion: Feedback[]
  addSuggestion: AddSuggestionAnswer
  helpCenter: HelpGroup[]
  modifyPhone: Nothing
  modifyPhoneNext: Nothing
  resetPwd: Nothing
  cancelBlack: Nothing
  doRmploy: DecisionAnswer
  doNoMatch: DecisionAnswer
  myResumeList: MyResumeListAnswer
  myResumeInfo: MyResumeInfoAnswer
  positionCategory: PositionCategory[]
  positionList: PositionListAnswer
  onlineSave: PositionSwitchAnswer
  officeSave: PositionSwitchAnswer
  positionDetail: PositionDetailAnswer
  pauseSave: PositionSwitchAnswer
  boxSave: PositionIdAnswer
  positionSave: PositionIdAnswer
  delPosition: PositionIdAnswer
  addPosition: PositionIdAnswer
  getAlreadyInteraction: BookedPositionViews[]
  getAlreadyRecruit: AlreadyRecruitAnswer
  blacklist: BlacklistEntry[]
  addBlacklist: Nothing
  retrievePwd: Nothing
  workFeelingList: unknown
  collectNews: unknown
  collectPolicy: unknown
  collectPost: unknown
  collectCompany: unknown
  jobStatus: DictItem[]
  education: DictItem[]
  jobCate: TreeNode[]
  salary: DictItem[]
  postType: DictItem[]
  companyType: DictItem[]
  workAge: DictItem[]
  companySize: DictItem[]
  area: TreeNode[]
  getCityId: CityRecord
  applyPost: unknown
  writeOff: Nothing
  black: Nothing
  getTradeCate: unknown
  getIndexPost: unknown
  uploadFile: unknown
  aboutUs: unknown
  blackList: BlacklistEntry[]
  removeBlacklist: Nothing
  registerNext: unknown
  regCode: unknown
  loginCode: unknown
  forgetCode: unknown
  modifyPwdCode: unknown
  getCodeImg: unknown
  companyLogo: unknown
  companyList: unknown
  addFeeling: unknown
  postCollection: unknown
  companyCollection: unknown
  newsCollection: unknown
  policyCollection: unknown
  politics: unknown
  identityCate: unknown
  tradeCate: unknown
  resumeDemo: unknown
  saveResumeUser: unknown
  saveResumeExperience: unknown
  saveResumeProject: unknown
  saveResumeTrain: unknown
  saveResumeSkill: unknown
  saveResumeVolunteer: unknown
  delResumeItem: unknown
  postSearch: unknown
  companySearch: unknown
  interview: unknown
  apply: unknown
}

export type EndpointKey = keyof Answers

/** What a successful call of `key` answers in `data`. */
export type AnswerOf<K extends EndpointKey> = Answers[K]

/** The keys whose parameters are typed. Calls without parameters are not listed. */
export interface Params {
  resumeList: ResumeListParams
  matchList: MatchListParams
  matchHide: MatchSeekerParams
  matchUnhide: MatchSeekerParams
  funnelPosition: FunnelParams
  phraseAdd: PhraseAddParams
  phraseEdit: PhraseEditParams
  phraseDelete: PhraseDeleteParams
  phraseSort: PhraseSortParams
  scheduleList: PageParams
  scheduleOutcome: ScheduleOutcomeParams
  scheduleDecide: ScheduleDecideParams
  resumeDetail: ResumeParams
  collectResume: IdParams
  cancelCollectResume: IdParams
  getCode: GetCodeParams
  login: LoginParams
  loginWithCode: LoginWithCodeParams
  register: RegisterParams
  saveBasic: SaveBasicParams
  addCompanyImg: AddCompanyImgParams
  saveCompanyInfo: SaveCompanyInfoParams
  delCompanyImg: IdParams
  interviewList: PageParams
  collectionList: PageParams
  getInterviewPosition: InterviewPositionParams
  getToUserInfo: IdParams
  interviewInvite: InterviewInviteParams
  resumeDownload: ResumeParams
  setReadResume: IdParams
  newsList: PageParams
  trainList: PageParams
  policyList: PageParams
  newsDetail: IdParams
  trainDetail: IdParams
  policyDetail: IdParams
  jobFairs: JobFairsParams
  jobFairsDetail: FairParams
  jobFairsCompany: FairCompanyParams
  jobFairsPost: FairPositionParams
  checkJobFairs: FairParams
  subscribeInfo: FairParams
  confirmSubscribe: ConfirmSubscribeParams
  cancelSubscribe: CancelSubscribeParams
  companyOnlinePost: CompanyOnlinePostParams
  companyDetail: IdParams
  postDetail: IdParams
  messageList: MessageListParams
  messageDetail: IdParams
  setReaded: ReadStateParams
  setUnread: ReadStateParams
  suggestion: PageParams
  addSuggestion: AddSuggestionParams
  modifyPhone: MobileCodeParams
  modifyPhoneNext: MobileCodeParams
  resetPwd: ResetPwdParams
  cancelBlack: IdParams
  doRmploy: DecisionParams
  doNoMatch: DecisionParams
  myResumeList: MyResumeListParams
  myResumeInfo: IdParams
  positionList: PositionListParams
  onlineSave: IdParams
  officeSave: IdParams
  positionDetail: IdParams
  pauseSave: IdParams
  delPosition: IdParams
  getAlreadyInteraction: IdParams
  getAlreadyRecruit: AlreadyRecruitParams
  addBlacklist: IdParams
  retrievePwd: RetrievePwdParams
  workFeelingList: { id: Id; page: number }
  collectNews: IdParams
  collectPolicy: IdParams
  collectPost: IdParams
  collectCompany: IdParams
  getCityId: { city_name: string }
  black: ReportParams
}

/** What a call of `key` sends: its typed parameters, or any record for a key not typed yet. */
export type ParamsOf<K extends EndpointKey> = K extends keyof Params ? Params[K] : Record<string, unknown>
