/*
 * Sends the same set of texts through each route that takes a person's text and checks that they
 * all treat it alike. `FIELDS` describes how to write one field and, where the reply shows it, how
 * to read the stored text back; `placeFor` builds the app and the records those writes refer to.
 * The suite at the end runs once per field, in a fresh place, and goes from refused characters
 * through line breaks and invisible text to an ordinary text. A new field needs only a new entry
 * in `FIELDS`.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { seedProducts } from '../products/seed.js';
import { answers, person, type Person } from '../social/socialFixture.js';
import { createTestApp } from '../test/harness.js';
import { multipartForm } from '../test/multipart.js';
import { cameraJpeg, photoPart, tempDataDir } from '../test/photos.js';
import { messages } from './messages.js';

// People here use the service in Russian, its first language.
const REFUSED = messages.textHasControls.ru;

/** What a field's setting up leaves for its writes: ids of a group, its conversation and a meal. */
interface Place {
  who: Person;
  group: string;
  chat: string;
  meal: string;
  /** Sends the whole form of a recognised photo, with this description. */
  recognize(description: string): Promise<LightMyRequestResponse>;
}

interface Field {
  name: string;
  /** Whether line breaks belong in it. */
  lines: boolean;
  /** Whether it may be left out (then invisible text counts as left out, not as a refusal). */
  optional: boolean;
  /**
   * Has to send a request that is valid apart from `text`; otherwise a 400 could come from another
   * field.
   */
  send(place: Place, text: string): Promise<LightMyRequestResponse>;
  /** The text as stored, read back from the reply of a successful write. */
  stored?(reply: LightMyRequestResponse): string | undefined;
}

const FIELDS: Field[] = [
  {
    name: 'the onboarding name',
    lines: false,
    optional: false,
    send: (p, name) => p.who.call('POST', '/users/onboarding', { ...answers, name }),
    stored: (reply) => reply.json().name,
  },
  {
    name: 'the profile name',
    lines: false,
    optional: false,
    send: (p, name) => p.who.call('PUT', '/users/profile', { ...answers, name }),
    stored: (reply) => reply.json().name,
  },
  {
    name: 'a meal item name',
    lines: false,
    optional: false,
    send: (p, name) =>
      p.who.call('POST', '/meals', {
        mealType: 'lunch',
        items: [{ name, weightGrams: 100, caloriesPer100g: 50 }],
      }),
    stored: (reply) => reply.json().items[0].name,
  },
  {
    name: 'a saved dish name',
    lines: false,
    optional: false,
    send: (p, name) => p.who.call('POST', `/templates/from-meal/${p.meal}`, { name }),
    stored: (reply) => reply.json().template.name,
  },
  {
    name: 'an own product name',
    lines: false,
    optional: false,
    send: (p, name) =>
      p.who.call('POST', '/products/mine', { name, caloriesPer100g: 100, protein: 1, fat: 1, carbs: 1 }),
    stored: (reply) => reply.json().name,
  },
  {
    name: 'a group name',
    lines: false,
    optional: false,
    // Renames the group made by `placeFor`, so repeated writes need no new group.
    send: (p, name) => p.who.call('PUT', `/groups/${p.group}`, { name, description: '', type: 'public' }),
    stored: (reply) => reply.json().group.name,
  },
  {
    name: 'a group description',
    lines: true,
    optional: true,
    send: (p, description) => p.who.call('POST', '/groups', { name: 'Walkers', description, type: 'public' }),
    stored: (reply) => reply.json().group.description,
  },
  {
    name: 'a challenge title',
    lines: false,
    optional: false,
    send: (p, title) =>
      p.who.call('POST', `/groups/${p.group}/challenges`, {
        title,
        type: 'custom',
        target: {},
        startDate: '2026-03-10',
        endDate: '2026-03-12',
      }),
    stored: (reply) => reply.json().challenge.title,
  },
  {
    name: 'a chat message',
    lines: true,
    optional: false,
    send: (p, content) => p.who.call('POST', `/conversations/${p.chat}/messages`, { content }),
    stored: (reply) => reply.json().content,
  },
  {
    name: 'a post message',
    lines: true,
    optional: true,
    send: (p, message) => p.who.call('POST', '/feed', { type: 'achievement', content: { message } }),
    // A post whose message was left out may come back without one; it is read as '' to meet the
    // same expectation as the other optional fields.
    stored: (reply) => reply.json().content.message ?? '',
  },
  {
    name: 'the wishes for a menu',
    lines: true,
    optional: true,
    // No `stored` here, so only the status of a successful write is checked.
    send: (p, wishes) => p.who.call('POST', '/menu/generate', { wishes }),
  },
  {
    name: 'the description of a recognised photo',
    lines: true,
    optional: true,
    send: (p, description) => p.recognize(description),
  },
];

async function placeFor(): Promise<Place> {
  const dataDir = tempDataDir();
  // The clock is fixed on the day the challenge in `FIELDS` starts, so its end date of 2026-03-12
  // never falls into the past.
  const test = await createTestApp({ dataDir, now: () => new Date('2026-03-10T10:00:00Z') });
  await seedProducts(test.app.deps.store);
  const who = await person(test, 'ann@example.test', { name: 'Ann' });
  // Order matters from here: the conversation is opened on the group's id, and both need the
  // signed-in person.
  const group = (await who.call('POST', '/groups', { name: 'Runners', type: 'public' })).json().group.id;
  const chat = (await who.call('POST', `/groups/${group}/conversation`)).json().conversation.id;
  const meal = (
    await who.call('POST', '/meals', { mealType: 'lunch', items: [{ name: 'Soup', weightGrams: 300 }] })
  ).json().id;
  const photo = await cameraJpeg();
  const recognize = async (description: string) => {
    // Built anew for each call, because the description is part of the multipart body; the photo's
    // bytes are reused.
    const form = await multipartForm([photoPart(photo), { name: 'description', value: description }]);
    return test.app.inject({
      method: 'POST',
      url: '/api/meals/recognize',
      headers: { ...form.headers, authorization: `Bearer ${who.accessToken}` },
      payload: form.payload,
    });
  };
  return { who, group, chat, meal, recognize };
}

// Each with something visible around it, so only the character itself can be the reason.
const FORBIDDEN: Array<[string, string]> = [
  ['a NUL', 'Run\u0000fast'],
  ['a bell', 'Run\u0007fast'],
  ['an escape', 'Run\u001B[31mfast'],
  ['a tab', 'Run\tfast'],
  ['a right-to-left override', 'Run\u202Etsaf'],
  ['a bidirectional isolate', 'Run \u2067fast\u2069'],
  ['a C1 control', 'Run\u0085fast'],
];
/**
 * Refused in single-line fields; elsewhere all three are stored as one '\n', so CR LF must not
 * become two breaks.
 */
const LINE_BREAKS: Array<[string, string]> = [
  ['a line feed', 'Run\nfast'],
  ['a carriage return', 'Run\rfast'],
  ['CR LF', 'Run\r\nfast'],
];

describe.each(FIELDS)('$name', (field) => {
  it('refuses controls and direction marks, takes line breaks only where lines are meant, and nothing invisible', async () => {
    const place = await placeFor();
    // A field that takes lines still refuses the tab and the other controls.
    const refusals = field.lines ? FORBIDDEN : [...FORBIDDEN, ...LINE_BREAKS];
    for (const [what, text] of refusals) {
      const reply = await field.send(place, text);
      expect([reply.statusCode, reply.json().error], what).toEqual([400, REFUSED]);
    }

    if (field.lines)
      for (const [what, text] of LINE_BREAKS) {
        const reply = await field.send(place, text);
        expect(reply.statusCode, `${what}: ${reply.body}`).toBeLessThan(300);
        if (field.stored) expect(field.stored(reply), what).toBe('Run\nfast');
      }

    // Zero-width characters alone: the text is not empty as a string, yet shows nothing.
    const invisible = await field.send(place, '\u200B\u200C\u200D\u2060');
    if (field.optional) {
      expect(invisible.statusCode, invisible.body).toBeLessThan(300);
      if (field.stored) expect(field.stored(invisible)).toBe('');
    } else {
      expect(invisible.statusCode).toBe(400);
      // The refusal has to be the field's own, not the one about forbidden characters, since
      // nothing typed here is a control.
      expect(invisible.json().error).not.toBe(REFUSED);
    }

    // The runner emoji is joined by U+200D, which was refused or dropped above when it stood among
    // invisible characters only. Within visible text it has to survive, while the spaces around
    // the text are trimmed.
    const plain = await field.send(place, '  Бег по утрам 🏃‍♀️ ');
    expect(plain.statusCode, plain.body).toBeLessThan(300);
    if (field.stored) expect(field.stored(plain)).toBe('Бег по утрам 🏃‍♀️');
  });
});
