import { knownTimeZone } from '../utils/hotel_time';
import { asString, type JsonObject } from './model_utils';

/** The signed-in user's facility. */
export class Tenant {
  constructor(
    /** The facility code staff type at sign-in. */
    readonly tesisKodu: string,
    readonly companyName: string,
    /** the hotel's IANA time zone when the service names one the platform knows */
    readonly timeZone: string | null = null,
  ) {}

  static fromJson(j: JsonObject): Tenant {
    return new Tenant(asString(j.tesis_kodu), asString(j.company_name), knownTimeZone(asString(j.time_zone)));
  }

  toJson(): JsonObject {
    const j: JsonObject = { tesis_kodu: this.tesisKodu, company_name: this.companyName };
    if (this.timeZone !== null) j.time_zone = this.timeZone;
    return j;
  }
}
