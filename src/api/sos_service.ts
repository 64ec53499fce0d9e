/*
 * Lists, adds and changes the user's emergency contacts under one server path, with Http doing the
 * sending.
 */
import { asList } from '../model/models';
import type { SOSMember } from '../model/user_model';
import { Http } from '../utils/http';
import { appApiRoot, type Id } from './api_root';

export type SosMemberChange = {
  mobile?: string;
  name?: string;
  // 1 switches the contact on, 0 off.
  switchOn?: number;
};

export class SosService {
  private get api(): string {
    return `${appApiRoot()}emergency-contact`;
  }

  async sosMemberList(): Promise<SOSMember[]> {
    return Http.get(`${this.api}/list`, {}, asList('SOSMember'));
  }

  async sosMemberCreate(mobile: string, name: string): Promise<unknown> {
    return Http.post(`${this.api}/create`, { parameters: { mobile, name } });
  }

  async sosMemberUpdate(id: Id, change: SosMemberChange = {}): Promise<unknown> {
    // A field missing from the change is passed as undefined and does not reach the body, while 0
    // does: { switchOn: 0 } sends id and switch.
    return Http.post(`${this.api}/update`, {
      parameters: { id, mobile: change.mobile, name: change.name, switch: change.switchOn },
    });
  }
}
