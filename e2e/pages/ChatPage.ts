/*
 * Finds and operates the chat list and the chat room for the tests. The locators are evaluated
 * anew at each use, so they follow the screen as rooms open and close. Opening a contact or the
 * group starts from the list and returns once a room is visible; writing then works in that room.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The chat list and the chat room. */
export class ChatPage {
  readonly list: Locator;
  readonly group: Locator;
  readonly contacts: Locator;
  readonly room: Locator;
  readonly roomTitle: Locator;
  readonly roomSubtitle: Locator;
  readonly messages: Locator;
  readonly input: Locator;
  readonly send: Locator;
  readonly lockedSend: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('chat-list').filter({ visible: true });
    this.group = this.list.getByTestId('chat-group');
    this.contacts = this.list.getByTestId('chat-contact');
    // A room covered by another stays in the page stack out of sight: the visible one is meant.
    this.room = page.getByTestId('chat-room').filter({ visible: true });
    // Title and subtitle are looked up on the whole page, not inside the room, so they need their
    // own visibility filter.
    this.roomTitle = page.getByTestId('chat-room-title').filter({ visible: true });
    this.roomSubtitle = page.getByTestId('chat-room-subtitle').filter({ visible: true });
    this.messages = this.room.getByTestId('chat-message');
    this.input = this.room.getByRole('textbox');
    this.send = this.room.getByRole('button', { name: 'Gönder' });
    this.lockedSend = this.room.getByRole('button', { name: 'Gönderim kilitli' });
  }

  /**
   * Matches part of the text, ignoring case; a name contained in another contact's card finds
   * both, and a click then fails.
   */
  contact(fullName: string): Locator {
    return this.contacts.filter({ hasText: fullName });
  }

  unreadOf(fullName: string): Locator {
    return this.contact(fullName).getByTestId('chat-unread');
  }

  message(text: string): Locator {
    return this.messages.filter({ hasText: text });
  }

  /** The tick of an own message: "Okundu" or "Gönderildi". */
  tickOf(text: string): Locator {
    return this.message(text).getByRole('img', { name: /Okundu|Gönderildi/ });
  }

  async expectList(): Promise<void> {
    await expect(this.group).toBeVisible();
  }

  async openContact(fullName: string): Promise<void> {
    await this.contact(fullName).click();
    await expect(this.room).toBeVisible();
  }

  async openGroup(): Promise<void> {
    await this.group.click();
    await expect(this.room).toBeVisible();
  }

  /**
   * The text should be new to the room: the closing check fails when several messages match it,
   * and an older message could satisfy it too early.
   */
  async write(text: string): Promise<void> {
    await this.input.fill(text);
    await this.send.click();
    await expect(this.message(text)).toBeVisible();
  }
}
