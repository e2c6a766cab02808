/*
 * Holds the logged-in user's record and converts it from and to JSON. fromJson passes each value
 * through jsonConvert with the wanted type, and toJson writes the same keys back. Loading the
 * module also registers the class with jsonConvert under its name.
 */
import { jsonConvert } from '../net/JsonConvert';

type Json = Record<string, unknown>;

/** The logged-in user. */
export class UserInfo {
  areaCode?: string;
  avatar?: string;
  createTime?: string;
  deleted?: number;
  id?: number;
  nickName?: string;
  phone?: string;
  qqOpenid?: string;
  status?: number;
  updateTime?: string;
  wxOpenid?: string;
  projectId?: number;
  /** 1 is a paying member. */
  userType?: number;
  memberStartTime?: string;
  /** ISO 8601 date-time; date and time may be separated by a space. */
  memberEndTime?: string;
  appleOpenid?: string;
  email?: string;

  /**
   * Goes by userType alone: the member times are not consulted, and an undefined userType gives
   * false.
   */
  get isMember(): boolean {
    return this.userType === 1;
  }

  static fromJson(json: Json): UserInfo {
    // The keys must match those in toJson, or a field is lost on a round trip. An absent key hands
    // undefined to the converter.
    const text = (key: string) => jsonConvert.convert(json[key], 'String');
    const int = (key: string) => jsonConvert.convert(json[key], 'int');
    const user = new UserInfo();
    user.areaCode = text('areaCode');
    user.avatar = text('avatar');
    user.createTime = text('createTime');
    user.deleted = int('deleted');
    user.id = int('id');
    user.nickName = text('nickName');
    user.phone = text('phone');
    user.qqOpenid = text('qqOpenid');
    user.status = int('status');
    user.updateTime = text('updateTime');
    user.wxOpenid = text('wxOpenid');
    user.projectId = int('projectId');
    user.userType = int('userType');
    user.memberStartTime = text('memberStartTime');
    user.memberEndTime = text('memberEndTime');
    user.appleOpenid = text('appleOpenid');
    user.email = text('email');
    return user;
  }

  /**
   * Unset fields become null because JSON.stringify would drop undefined ones. The ?? keeps 0 and
   * empty strings as they are.
   */
  toJson(): Json {
    return {
      areaCode: this.areaCode ?? null,
      avatar: this.avatar ?? null,
      createTime: this.createTime ?? null,
      deleted: this.deleted ?? null,
      id: this.id ?? null,
      nickName: this.nickName ?? null,
      phone: this.phone ?? null,
      qqOpenid: this.qqOpenid ?? null,
      status: this.status ?? null,
      updateTime: this.updateTime ?? null,
      wxOpenid: this.wxOpenid ?? null,
      projectId: this.projectId ?? null,
      userType: this.userType ?? null,
      memberStartTime: this.memberStartTime ?? null,
      memberEndTime: this.memberEndTime ?? null,
      appleOpenid: this.appleOpenid ?? null,
      email: this.email ?? null,
    };
  }

  /**
   * A user with only id 7 set prints all 17 keys, 16 of them null.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

jsonConvert.collection.register('UserInfo', UserInfo);
