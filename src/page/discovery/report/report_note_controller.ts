// The report form: one reason of the server's list, a required text, up to three pictures uploaded before the
// report is sent. A refused step keeps the form as it was, so the user can try again.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { API } from '../../../api/api';
import { ShareManager } from '../../../constant/share_manager';
import type { ReportType } from '../../../model/user_model';
import { errorText } from '../../../utils/api_error';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';

/**
 * Both limits are shared with the page, which uses them for the add tile, the text box and the
 * counter.
 */
export const MAX_REPORT_PHOTOS = 3;
export const MAX_REPORT_TEXT = 200;

export type ReportArguments = { type?: unknown; relation_id?: unknown };

/**
 * What the controller needs from outside, so a test can swap the upload, the toasts and the
 * loading overlay while keeping the rest.
 */
export type ReportDeps = {
  reportTypeList: () => Promise<ReportType[]>;
  reportAction: (
    type: string,
    reportTypeId: bigint,
    relationId: bigint,
    content: string,
    image?: string,
  ) => Promise<unknown>;
  /**
   * Answers undefined when the upload failed; submit then sends no report.
   */
  uploadReportImages: (paths: readonly string[]) => Promise<string[] | undefined>;
  toast: (text: string) => void;
  loading: { show(status: string): void; dismiss(): void };
};

export const appReportDeps: ReportDeps = {
  reportTypeList: () => API.common.reportTypeList(),
  reportAction: (type, reportTypeId, relationId, content, image) =>
    API.common.reportAction(type, reportTypeId, relationId, content, image),
  uploadReportImages: (paths) => ShareManager.getInstance().uploadReportImagess(paths),
  toast: (text) => LoadingUtil.toast(text),
  loading: { show: (status) => LoadingUtil.show({ status }), dismiss: () => LoadingUtil.dismiss() },
};

// The arguments a note's sheet passes; anything else (a reload keeps no state) is no report to make.
export function readReportArguments(
  args: ReportArguments | undefined,
): { type: string; relationId: bigint } | undefined {
  // An empty type counts as missing, the same as no type at all.
  if (args === undefined || typeof args.type !== 'string' || args.type === '') return undefined;
  const id = args.relation_id;
  if (typeof id === 'bigint') return { type: args.type, relationId: id };
  // BigInt() throws on a fraction or NaN, so only safe integers get that far: 7 becomes 7n, while
  // 1.5 gives no arguments.
  if (typeof id === 'number' && Number.isSafeInteger(id)) return { type: args.type, relationId: BigInt(id) };
  return undefined;
}

export type SubmitOutcome = 'noReason' | 'noContent' | 'uploadFailed' | 'failed' | 'sent';

export class ReportNoteController {
  type = 'user';
  relationId = 0n;
  reportTypes: ReportType[] = [];
  // -1 while none is chosen.
  selectedTypeId = -1n;
  content = '';
  photos: string[] = [];
  submitting = false;

  constructor(private readonly deps: ReportDeps = appReportDeps) {
    // loadTypes and submit are not listed as actions: an action covers only the part of an async
    // method before its first await, so they wrap their own writes.
    makeObservable(this, {
      type: observable,
      relationId: observable,
      reportTypes: observableShallow,
      selectedTypeId: observable,
      content: observable,
      photos: observableShallow,
      submitting: observable,
      start: action,
      choose: action,
      setContent: action,
      addPhotos: action,
      removePhoto: action,
    });
  }

  /**
   * Sets the target before the reasons are asked for. The promise settles once the list has loaded
   * or its error has been toasted.
   */
  start(args: { type: string; relationId: bigint }): Promise<void> {
    this.type = args.type;
    this.relationId = args.relationId;
    return this.loadTypes();
  }

  /**
   * On failure the list stays as it was, and with no reason to choose, submit keeps answering
   * noReason.
   */
  async loadTypes(): Promise<void> {
    try {
      const types = await this.deps.reportTypeList();
      // This runs after an await, outside any action, so the write needs one of its own.
      action(() => (this.reportTypes = types))();
    } catch (error) {
      this.deps.toast(errorText(error));
    }
  }

  choose(id: bigint): void {
    this.selectedTypeId = id;
  }

  setContent(text: string): void {
    // Spreading splits by code point, so the cut never halves a surrogate pair: an emoji of two
    // UTF-16 units counts as one of the 200.
    this.content = [...text].slice(0, MAX_REPORT_TEXT).join('');
  }

  get remainingPhotos(): number {
    return MAX_REPORT_PHOTOS - this.photos.length;
  }

  addPhotos(paths: readonly string[]): void {
    // Photos over the limit are dropped from the end: with a and b held, adding c and d leaves a,
    // b and c.
    this.photos = [...this.photos, ...paths].slice(0, MAX_REPORT_PHOTOS);
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, i) => i !== index);
  }

  /**
   * Checks the reason, then the text, then uploads the photos, then sends the report. Each refusal
   * before the upload returns without touching the submitting flag or the overlay.
   */
  async submit(): Promise<SubmitOutcome> {
    // A second call while one is running is refused without a toast, so one form is not sent twice
    // at the same time.
    if (this.submitting) return 'failed';
    if (this.selectedTypeId === -1n) {
      this.deps.toast(tr('请选择举报类型'));
      return 'noReason';
    }
    // Blanks count as text and are sent as typed.
    if (this.content === '') {
      this.deps.toast(tr('举报内容不能为空'));
      return 'noContent';
    }
    action(() => (this.submitting = true))();
    this.deps.loading.show(tr('提交中'));
    try {
      // A copy, so that adding or removing a photo during the upload does not change what is being
      // uploaded.
      const photos = [...this.photos];
      let image: string | undefined;
      if (photos.length > 0) {
        const stored = await this.deps.uploadReportImages(photos);
        if (stored === undefined) {
          this.deps.loading.dismiss();
          this.deps.toast(tr('图片上传失败'));
          return 'uploadFailed';
        }
        // Without photos image stays undefined instead of becoming an empty string.
        image = stored.join(',');
      }
      try {
        await this.deps.reportAction(this.type, this.selectedTypeId, this.relationId, this.content, image);
      } catch (error) {
        // The overlay goes before the toast on each of these ways out, and the form's fields are
        // not reset.
        this.deps.loading.dismiss();
        this.deps.toast(errorText(error));
        return 'failed';
      }
      this.deps.loading.dismiss();
      this.deps.toast(tr('提交成功'));
      return 'sent';
    } finally {
      // Runs after every return inside the try, so the form can be submitted again.
      action(() => (this.submitting = false))();
    }
  }
}
