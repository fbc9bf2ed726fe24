/*
 * Builds read-only records from the QR answers: the zone list, and a scanned zone with its open
 * tasks. Values pass through the shared coercions, so missing keys give empty texts, 0 or null
 * instead of an error.
 */
import { asDate, asInt, asObjectList, asString, isJsonObject, type JsonObject } from './model_utils';

/** A QR zone as "mobile/qr.php" sends it. */
export class QrZone {
  constructor(
    readonly zoneName: string | null,
    readonly qrUrl: string,
    readonly link: string,
    readonly createdAt: Date | null,
  ) {}

  /**
   * Null marks a missing or null name; an empty name stays '', which asStringOrNull would turn
   * into null.
   */
  static fromJson(j: JsonObject): QrZone {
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

/** An open task of a scanned zone, shown above the new-task form. */
export class ZoneTask {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly status: string,
    readonly createdAt: Date | null,
  ) {}

  /**
   * The 'open' fallback covers a missing or null status; an empty one stays empty.
   */
  static fromJson(j: JsonObject): ZoneTask {
    return new ZoneTask(
      asInt(j.id),
      asString(j.code),
      asString(j.title),
      asString(j.status, 'open'),
      asDate(j.created_at),
    );
  }
}

/** A scanned zone of the user's hotel, as "mobile/qr.php?action=zone" answers. */
export class ScannedZone {
  constructor(
    readonly zoneName: string,
    readonly zoneCode: string,
    readonly openTasks: readonly ZoneTask[],
  ) {}

  static fromJson(j: JsonObject): ScannedZone {
    // Without a zone object the record is still built, with an empty name and code.
    const zone = isJsonObject(j.zone) ? j.zone : {};
    return new ScannedZone(
      asString(zone.zone_name),
      asString(zone.zone_code),
      asObjectList(j.open_tasks).map(ZoneTask.fromJson),
    );
  }
}
