import { AuthorizedClient } from '../auth/AuthorizedClient';
import type { ApiClientOptions } from '../http/ApiHttpClient';
import { fromData } from '../http/apiCall';
import { type JsonValue, member } from '../http/json';
import { asInt, objectOf, optionalText, type Reading, text } from '../http/readers';
import type { TransportError } from '../http/TransportError';

/** A failed referral call, with the message for the user. */
export class ReferralApiException extends Error {
  /** `cause` is the transport failure behind the message, when there was one. */
  constructor(message: string, cause?: TransportError) {
    super(message, { cause });
    this.name = 'ReferralApiException';
  }
}

/** The user's own invitation code, with who invited them (absent for a user who joined without a code). */
export interface ReferralCode {
  readonly referralCode: string;
  readonly uid: string;
  readonly referrerCode: string | undefined;
  readonly referrerUid: string | undefined;
  readonly shareLink: string;
  readonly shareMessage: string;
}

/** Reads the envelope's `data` of "/referral/my-code". */
export const ReferralCode = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ReferralCode {
    const data = objectOf(json, reading);
    return {
      referralCode: text(member(data, 'referral_code'), '--'),
      uid: text(member(data, 'uid'), '--'),
      referrerCode: optionalText(member(data, 'referrer_code')),
      referrerUid: optionalText(member(data, 'referrer_uid')),
      shareLink: text(member(data, 'share_link'), ''),
      shareMessage: text(member(data, 'share_message'), ''),
    };
  },
};

/** The counts of the users who signed up with the user's code. */
export interface ReferralTeamStats {
  readonly totalDirect: number;
  readonly activeMembers: number;
  readonly pendingMembers: number;
}

/** Reads the envelope's `data` of "/referral/team/stats". */
export const ReferralTeamStats = {
  fromJson(json: JsonValue | undefined, reading: Reading = 'lenient'): ReferralTeamStats {
    const data = objectOf(json, reading);
    return {
      totalDirect: asInt(member(data, 'totalDirect')),
      activeMembers: asInt(member(data, 'activeMembers')),
      pendingMembers: asInt(member(data, 'pendingMembers')),
    };
  },
};

/** The service's referral endpoints: the user's code and the team counts. */
export class ReferralApi {
  private readonly api: AuthorizedClient;

  constructor(options: ApiClientOptions = {}) {
    this.api = new AuthorizedClient((message, cause) => new ReferralApiException(message, cause), options);
  }

  /** The user's invitation code, share link and message. */
  myCode(): Promise<ReferralCode> {
    return this.api.get(fromData(ReferralCode.fromJson), '/referral/my-code');
  }

  /** The counts of the user's team. */
  teamStats(): Promise<ReferralTeamStats> {
    return this.api.get(fromData(ReferralTeamStats.fromJson), '/referral/team/stats');
  }
}
