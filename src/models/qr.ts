/*
 * Reads QR zones from JSON, singly or as the list under `zones`.
 */
import { asDate, asObjectList, asString, type JsonObject } from './model_utils';

/** A QR zone as "mobile/qr.php" sends it. */
export class QrZone {
  constructor(
    readonly zoneName: string | null,
    readonly qrUrl: string,
    readonly link: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(j: JsonObject): QrZone {
    // A missing or null zone name stays null, so it can be told apart from an empty one; the link
    // texts become empty instead.
    return new QrZone(
      j.zone_name === undefined || j.zone_name === null ? null : asString(j.zone_name),
      asString(j.qr_url),
      asString(j.link),
      asDate(j.created_at),
    );
  }

  static listFromJson(j: JsonObject): QrZone[] {
    return asObjectList(j.zones).map(QrZone.fromJson);
  }
}
