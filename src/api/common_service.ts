import { asList, asModel } from '../model/models';
import type { AreaModel, PioModel, QiNiuToken, ReportType, UpgradeInfo } from '../model/user_model';
import { appInfoPort } from '../platform/app_info/port';
import type { AppConfigReceived } from '../service/chat/wire_records';
import { APIError } from '../utils/api_error';
import { Http } from '../utils/http';
import { ApiLinks, positioningRoot } from './api_links';
import { appApiRoot, type Id } from './api_root';

// The signal a stored position stands for: its report's CSQ is not kept.
const storedSignalDbm = -73;
const invalidCellText = '基站信息无效';

export type MccMnc = { mcc: string; mnc: string };

// The number is the MCC followed by the MNC: six digits carry a 3-digit MNC, five digits a 2-digit one. Cutting
// its text by position dropped a digit of the MNC, so it is divided instead; the MNC keeps at least two digits
// ("00" for network 0). Anything else is no cell, and asking the service about it would only fail there.
export function splitMccMnc(value: number): MccMnc {
  if (!Number.isSafeInteger(value) || value < 10_000 || value > 999_999) {
    throw new APIError(0, invalidCellText);
  }
  const divisor = value >= 100_000 ? 1000 : 100;
  const mcc = Math.floor(value / divisor);
  const mnc = value % divisor;
  return { mcc: String(mcc), mnc: String(mnc).padStart(2, '0') };
}

// 2 × CSQ − 113 dBm, the usual reading of a GSM signal quality.
export function csqToDbm(csq: number): number {
  return 2 * csq - 113;
}

function positioningQuery(imei: Id, mccMnc: number, lac: number, cellId: number, signal: number) {
  const { mcc, mnc } = splitMccMnc(mccMnc);
  return {
    accesstype: 0,
    cdma: 0,
    key: ApiLinks.positioningKey(),
    imei,
    network: 'GSM',
    output: 'json',
    mcc,
    mnc,
    bts: [mcc, mnc, String(lac), String(cellId), String(signal)].join(','),
  };
}

async function buildNumber(): Promise<string> {
  try {
    return (await appInfoPort.get().load()).buildNumber;
  } catch (error) {
    throw new APIError(0, error instanceof Error ? error.message : String(error));
  }
}

export class CommonService {
  private get api(): string {
    return appApiRoot();
  }

  async emsSend(email: string, event: string): Promise<unknown> {
    return Http.post(`${this.api}ems/send`, { parameters: { email, event } });
  }

  async smsSend(mobile: string, event: string): Promise<unknown> {
    return Http.post(`${this.api}sms/send`, { parameters: { mobile, event } });
  }

  // `image` is the uploaded picture paths joined by ",".
  async reportAction(
    type: string,
    reportTypeId: Id,
    relationId: Id,
    content: string,
    image?: string | null,
  ): Promise<unknown> {
    return Http.post(`${this.api}report/action`, {
      parameters: { type, report_type_id: reportTypeId, relation_id: relationId, content, image },
    });
  }

  async reportTypeList(): Promise<ReportType[]> {
    return Http.get(`${this.api}report/type-list`, {}, asList('ReportType'));
  }

  async checkUpdate(): Promise<UpgradeInfo> {
    const versionCode = await buildNumber();
    return Http.get(
      `${this.api}common/check-update`,
      { version_code: versionCode, os: 'android' },
      asModel('UpgradeInfo'),
    );
  }

  async getAllArea(): Promise<AreaModel[]> {
    return Http.get(`${this.api}area/all`, {}, asList('AreaModel'));
  }

  async getQiNiuToken(): Promise<QiNiuToken> {
    return Http.get(`${this.api}common/qiniu-token`, {}, asModel('QiNiuToken'));
  }

  async areaRound(page: number, lat: number, lng: number): Promise<PioModel[]> {
    return Http.get(`${this.api}area/around`, { lat: lat.toFixed(6), lng: lng.toFixed(6), page }, asList('PioModel'));
  }

  // The whole answer of the positioning service; its "result" holds "location" and "desc".
  async apiLocateAMap(report: AppConfigReceived, imei: Id): Promise<unknown> {
    const query = positioningQuery(imei, report.mccMnc, report.lac, report.cellId, csqToDbm(report.csq));
    return Http.getOutside(`${positioningRoot()}/position`, query);
  }

  async getPositoinFromAMap(imei: Id, mccMnc: number, lac: number, cellId: number): Promise<unknown> {
    return Http.getOutside(
      `${positioningRoot()}/position`,
      positioningQuery(imei, mccMnc, lac, cellId, storedSignalDbm),
    );
  }
}
