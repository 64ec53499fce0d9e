/*
 * Maps a model name to the function that decodes it, and to the TypeScript type that function
 * returns. Callers get a decoder from asModel, asList or asPage; it runs the registered one on the
 * data and rethrows a failure as a ModelDecodeError that says what was being read. List and page
 * decoders are built from the decoder of their element, so a model's own reading rules stay in its
 * class. The table is filled once when the module loads and is exposed as a read-only map.
 */
import { ModelDecodeError, readList, StringConverter } from './converters';
import { RecordLine, SubmitReccordLine } from './locus_models';
import { BlackUser, CommentItem, FansUser, FollowUser, NoteItem, NoteTopic } from './note_item';
import { Page, type Decoder } from './response';
import {
  AreaModel,
  PioModel,
  QiNiuToken,
  ReportType,
  Session,
  SOSMember,
  UpgradeInfo,
  UpgradeModel,
  User,
  UserInfo,
} from './user_model';

// The registry through which the HTTP client turns an answer's "data" into the type its caller asked for.
// A call without a registered name takes the data as it came.

export { ModelDecodeError };
export type { Decoder };

/**
 * The type-level half of the registry: it links a name to its decoded type, so
 * asModel('Page<NoteItem>') is known to give a Page of NoteItem. A new model needs a line here and
 * one in the entries below; the compiler rejects either without the other.
 */
export type ModelOf = {
  Page: Page<unknown>;
  NoteItem: NoteItem;
  'List<NoteItem>': NoteItem[];
  NoteTopic: NoteTopic;
  'List<NoteTopic>': NoteTopic[];
  'Page<NoteItem>': Page<NoteItem>;
  CommentItem: CommentItem;
  'List<CommentItem>': CommentItem[];
  'Page<CommentItem>': Page<CommentItem>;
  SOSMember: SOSMember;
  'List<SOSMember>': SOSMember[];
  RecordLine: RecordLine;
  SubmitReccordLine: SubmitReccordLine;
  'List<RecordLine>': RecordLine[];
  'Page<RecordLine>': Page<RecordLine>;
  Session: Session;
  User: User;
  UserInfo: UserInfo;
  UpgradeInfo: UpgradeInfo;
  UpgradeModel: UpgradeModel;
  QiNiuToken: QiNiuToken;
  AreaModel: AreaModel;
  'List<AreaModel>': AreaModel[];
  ReportType: ReportType;
  'List<ReportType>': ReportType[];
  FollowUser: FollowUser;
  'List<FollowUser>': FollowUser[];
  'Page<FollowUser>': Page<FollowUser>;
  FansUser: FansUser;
  'List<FansUser>': FansUser[];
  'Page<FansUser>': Page<FansUser>;
  BlackUser: BlackUser;
  'List<BlackUser>': BlackUser[];
  'Page<BlackUser>': Page<BlackUser>;
  PioModel: PioModel;
  'List<PioModel>': PioModel[];
  'List<String>': string[];
};

export type ModelName = keyof ModelOf;

/**
 * Turns an element decoder into a list decoder. Nothing is read until the returned function gets
 * data.
 */
const listOf =
  <T>(decode: Decoder<T>): Decoder<T[]> =>
  (data) =>
    readList(data, decode);

/**
 * The page counterpart: Page reads its own fields and hands the elements to the given decoder.
 */
const pageOf =
  <T>(decode: Decoder<T>): Decoder<Page<T>> =>
  (data) =>
    Page.fromJson(data, decode);

// A list of texts also comes as one comma-separated text; any other value is no list at all.
function textList(data: unknown): string[] {
  // Elements pass through the string converter, so the result holds what it makes of them, not the
  // raw values.
  if (Array.isArray(data)) return data.map((element: unknown) => StringConverter.fromJson(element));
  // 'a,b' gives ['a', 'b'], while '' gives [''], a list with one empty text.
  if (typeof data === 'string') return data.split(',');
  return [];
}

/**
 * The mapped type demands a decoder of the matching result type for every name. The fromJson
 * methods are handed over as plain functions and run without their class as `this`, so they must
 * not depend on it. The plain Page entry leaves its elements undecoded. The order of the keys
 * becomes the iteration order of the map.
 */
const entries: { [N in ModelName]: Decoder<ModelOf[N]> } = {
  Page: pageOf((element) => element),
  NoteItem: NoteItem.fromJson,
  'List<NoteItem>': listOf(NoteItem.fromJson),
  NoteTopic: NoteTopic.fromJson,
  'List<NoteTopic>': listOf(NoteTopic.fromJson),
  'Page<NoteItem>': pageOf(NoteItem.fromJson),
  CommentItem: CommentItem.fromJson,
  'List<CommentItem>': listOf(CommentItem.fromJson),
  'Page<CommentItem>': pageOf(CommentItem.fromJson),
  SOSMember: SOSMember.fromJson,
  'List<SOSMember>': listOf(SOSMember.fromJson),
  RecordLine: RecordLine.fromJson,
  SubmitReccordLine: SubmitReccordLine.fromJson,
  'List<RecordLine>': listOf(RecordLine.fromJson),
  'Page<RecordLine>': pageOf(RecordLine.fromJson),
  Session: Session.fromJson,
  User: User.fromJson,
  UserInfo: UserInfo.fromJson,
  UpgradeInfo: UpgradeInfo.fromJson,
  UpgradeModel: UpgradeModel.fromJson,
  QiNiuToken: QiNiuToken.fromJson,
  AreaModel: AreaModel.fromJson,
  'List<AreaModel>': listOf(AreaModel.fromJson),
  ReportType: ReportType.fromJson,
  'List<ReportType>': listOf(ReportType.fromJson),
  FollowUser: FollowUser.fromJson,
  'List<FollowUser>': listOf(FollowUser.fromJson),
  'Page<FollowUser>': pageOf(FollowUser.fromJson),
  FansUser: FansUser.fromJson,
  'List<FansUser>': listOf(FansUser.fromJson),
  'Page<FansUser>': pageOf(FansUser.fromJson),
  BlackUser: BlackUser.fromJson,
  'List<BlackUser>': listOf(BlackUser.fromJson),
  'Page<BlackUser>': pageOf(BlackUser.fromJson),
  PioModel: PioModel.fromJson,
  'List<PioModel>': listOf(PioModel.fromJson),
  'List<String>': textList,
};

/**
 * Object.entries widens the keys to string; the cast restores the names, which the type of the
 * entries has already checked.
 */
export const models: ReadonlyMap<ModelName, Decoder<unknown>> = new Map(
  Object.entries(entries) as [ModelName, Decoder<unknown>][],
);

/**
 * Wraps a decoder so that whatever it throws comes out as a ModelDecodeError starting with the
 * name asked for. The first error's message is kept in the text and the error itself as the cause,
 * so a deep failure still shows its key or index.
 */
function named<T>(what: string, decode: Decoder<T>): Decoder<T> {
  return (data) => {
    try {
      return decode(data);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new ModelDecodeError(`Could not read ${what}: ${reason}`, { cause: error });
    }
  };
}

/**
 * The map's value type no longer ties a name to its result, so the cast puts back what the entries
 * guarantee.
 */
export function asModel<N extends ModelName>(name: N): Decoder<ModelOf[N]> {
  return named(name, models.get(name) as Decoder<ModelOf[N]>);
}

/**
 * Takes the name of the element, not of the list: asList('NoteItem') reads NoteItem[], whereas
 * asList('List<NoteItem>') would expect a list of lists. The list form needs no entry of its own,
 * so asList('Session') works too.
 */
export function asList<N extends ModelName>(name: N): Decoder<ModelOf[N][]> {
  return named(`List<${name}>`, listOf(models.get(name) as Decoder<ModelOf[N]>));
}

/**
 * Takes the element's name as asList does, and likewise works for elements that have no registered
 * page form.
 */
export function asPage<N extends ModelName>(name: N): Decoder<Page<ModelOf[N]>> {
  return named(`Page<${name}>`, pageOf(models.get(name) as Decoder<ModelOf[N]>));
}
