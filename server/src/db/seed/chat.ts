/*
 * Writes one hotel's sample chat: first the messages, then a marker per user of how far they have
 * read the group conversation. The message loop remembers the id of the last group message marked
 * read and the second loop stores it, so the loops can't be swapped. Names become ids through uid,
 * so the hotel's users must be in s.users beforehand.
 */
import { DAY, HOUR, type HotelKey, type SeedContext, uid } from './context.js';
import { PEOPLE } from './people.js';

// Chat: the group conversation and a few direct ones. A message without a receiver is in the group.

type Message = [from: string, to: string | null, text: string, read: 0 | 1, ago: number];

interface Chat {
  messages: readonly Message[];
  /** Who has also read the group message after the last read one (their own). */
  readOneMore: readonly string[];
}

const CHAT: Record<HotelKey, Chat> = {
  demo: {
    messages: [
      ['admin', null, "Günaydın ekip, bugün 14:00'te kısa bir toplantı yapacağız.", 1, 6 * HOUR],
      ['sef', null, 'Toplantı teknik ofiste olacak.', 1, 5 * HOUR + 50],
      ['teknik1', null, 'Tamamdır, 3. kat koridorundan sonra geliyorum.', 1, 3 * HOUR],
      ['teknik3', null, "305'teki klima tamam, filtre değişti.", 1, 1 * HOUR],
      ['teknik2', null, 'Havuz pompası için rulman yarın geliyor.', 0, 40],
      ['sef', 'teknik1', "307'deki kart okuyucuya öğleden sonra tekrar bakabilir misin?", 1, 3 * HOUR + 30],
      ['teknik1', 'sef', 'Olur şefim, misafir çıkınca hallederim.', 1, 3 * HOUR + 20],
      ['sef', 'teknik1', 'Sauna ısıtıcısı kritik, önce ona bak lütfen.', 0, 30],
      ['teknik2', 'teknik1', 'Spa panosunda 16A sigorta kalmadı, depoya bildirdim.', 0, 25],
      ['admin', 'sef', 'Aylık bakım raporunu cuma gününe kadar hazırlayalım.', 1, 1 * DAY],
      ['sef', 'admin', 'Hazırlıyorum, perşembe akşamı gönderirim.', 0, 23 * HOUR],
      ['teknik3', 'sef', 'Lobi santralinin kayışı da değişmeli.', 0, 2 * HOUR],
    ],
    readOneMore: ['teknik2'],
  },
  second: {
    messages: [
      ['sahil_sef', null, 'İskele ışıkları için akşam ekip lazım.', 1, 3 * HOUR],
      ['sahil_teknik', null, 'Ben bakarım, malzeme depoda var.', 0, 2 * HOUR],
      ['sahil_admin', 'sahil_sef', 'Sezon açılışından önce havuz raporunu bekliyorum.', 0, 1 * DAY],
    ],
    readOneMore: [],
  },
};

export function seedChat(s: SeedContext): void {
  const { messages, readOneMore } = CHAT[s.hotel];
  let lastGroupId = 0;
  for (const [from, to, text, read, ago] of messages) {
    const id = s.insert('chat_messages', {
      facility_id: s.facilityId,
      sender_id: uid(s, from),
      receiver_id: uid(s, to),
      message: text,
      is_read: read,
      created_at: s.ts(ago),
    });
    // Direct messages don't count even when read: in the demo list the fourth message sets the
    // final value, although read direct ones follow it.
    if (to === null && read === 1) lastGroupId = id;
  }
  // The + 1 points at the next group message only while that message directly follows the last
  // read one in the list; a direct message placed between them would take that id. Without any
  // read group message the marker is 0.
  for (const u of PEOPLE[s.hotel].users) {
    s.insert('chat_group_reads', {
      user_id: uid(s, u.username),
      last_read_id: readOneMore.includes(u.username) ? lastGroupId + 1 : lastGroupId,
    });
  }
}
