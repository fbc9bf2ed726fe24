import { asString, type JsonObject } from './model_utils';

/** The signed-in user's facility. */
export class Tenant {
  constructor(
    /** The facility code staff type at sign-in. */
    readonly tesisKodu: string,
    readonly companyName: string,
  ) {}

  static fromJson(j: JsonObject): Tenant {
    return new Tenant(asString(j.tesis_kodu), asString(j.company_name));
  }

  toJson(): JsonObject {
    return { tesis_kodu: this.tesisKodu, company_name: this.companyName };
  }
}
