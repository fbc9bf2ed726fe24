/*
 * Reads one purchase request from JSON into read-only fields, with fallbacks for missing keys.
 */
import { asDate, asInt, asString, type JsonObject } from './model_utils';

/** A material purchase request as "mobile/purchase.php" sends it. */
export class PurchaseRequest {
  constructor(
    readonly id: number,
    readonly itemName: string,
    readonly status: string,
    /** the service's label, else the status key */
    readonly statusLabel: string,
    readonly requester: string,
    readonly department: string,
    readonly quantity: number,
    readonly createdAt: Date | null,
    readonly description: string,
  ) {}

  static fromJson(j: JsonObject): PurchaseRequest {
    // Read first because the label may fall back to it.
    const status = asString(j.status);
    // Only a missing or null label falls back to the status; an empty label that was sent stays
    // empty, so `||` would behave differently here.
    const label = j.status_label === undefined || j.status_label === null ? status : asString(j.status_label);
    return new PurchaseRequest(
      asInt(j.id),
      asString(j.item_name, '-'),
      status,
      label,
      asString(j.requester),
      asString(j.department),
      asInt(j.quantity),
      asDate(j.created_at),
      asString(j.description),
    );
  }
}
