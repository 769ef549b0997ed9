// @vitest-environment happy-dom
// Arbitrary text, bytes and JSON through the import: a valid text or one of
// the documented messages, nothing else; the line matcher agrees with the
// pattern it replaces; a huge garbage line is read in one pass; a bridged
// verse always names a verse with text of its own.

import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BIBLE_FILE_EMPTY_MESSAGE,
  BIBLE_JSON_DAMAGED_MESSAGE,
  NOT_A_BIBLE_JSON_MESSAGE,
  isJsonOnlyName,
  recognizeBibleFile,
  recognizeBibleText,
} from '../../../src/bible/import-file';
import { isIncludedVerse, matchVerseLine } from '../../../src/bible/plain-text';
import { decodeBibleBytes } from '../../../src/bible/text-decoding';
import { BIBLE_NO_BOOKS_MESSAGE, BIBLE_NO_VERSES_MESSAGE } from '../../../src/bible/text-format';
import { GZIP_DAMAGED_MESSAGE } from '../../../src/core/bytes';
import { XML_ENTITY_MESSAGE } from '../../../src/bible/xml-bibles';
import { bibleTextProblems } from './bible-checks';

/**
 * Exact messages only. The suite on bridged verses tests membership here directly, so there the
 * "no verse" message with a list of unread lines appended is not accepted; isTextMessage accepts
 * both forms.
 */
const TEXT_MESSAGES = new Set([BIBLE_NO_VERSES_MESSAGE, XML_ENTITY_MESSAGE]);
/**
 * Failures that count as documented only when isJsonOnlyName accepts the file name. Under another
 * name the same message fails the property.
 */
const JSON_MESSAGES = new Set([BIBLE_FILE_EMPTY_MESSAGE, BIBLE_JSON_DAMAGED_MESSAGE, NOT_A_BIBLE_JSON_MESSAGE, BIBLE_NO_BOOKS_MESSAGE]);

/** One of the plain-text messages, the "no verse" one possibly naming the lines it could not read. */
const isTextMessage = (message: string): boolean => TEXT_MESSAGES.has(message) || message.startsWith(`${BIBLE_NO_VERSES_MESSAGE} 읽지 못한 줄 `);

// Pieces that make the layouts' recognisers work hard: references, tabs,
// USFM markers, XML, white space of every kind, Hangul, lone surrogates.
const piece = fc.constantFrom(
  '창', '창세기', 'Genesis', '1 Samuel', 'SNG', 'Gen', ' ', '\t', '\u3000', '\u00a0', '\ufeff', '\r\n', '\n', '\r',
  '1', '23', '0', ':', ',', '"', '장', '편', '제', '.', '\\id GEN', '\\c 1', '\\v 1', '\\f', '\\f*', '\\w', '|x="y"', '\\w*',
  '<osis>', '<verse osisID="Gen.1.1">', '</verse>', '<XMLBIBLE>', '<VERS vnumber="1">', '<!ENTITY a "b">', '&amp;',
  '<script>alert(1)</script>', '__proto__', 'constructor', '\ud800', '\u0301', '태초에',
);
/**
 * Up to 60 parts, joined with nothing between them, so neighbours can fuse into references or
 * broken markup: '창', '1', ':' and '23' become "창1:23".
 */
const bibleish = fc.array(fc.oneof(piece, fc.string({ unit: 'grapheme', maxLength: 6 })), { maxLength: 60 }).map((parts) => parts.join(''));

/**
 * Runs one import and accepts two endings: an error whose message the caller allows, or a result
 * whose bible passes bibleTextProblems. The run must be synchronous, since a returned promise
 * would reach the cast below unresolved.
 */
function expectValidOrDocumented(run: () => unknown, allowed: (error: Error) => boolean): void {
  let result: unknown;
  try {
    result = run();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // The message is also passed as the assertion's label, so a counterexample shows the text that
    // was not expected instead of just "false is not true".
    expect(allowed(error as Error), (error as Error).message).toBe(true);
    return;
  }
  // The result is checked outside the try block. Inside it, a failed assertion would be caught and
  // judged as if the import had thrown it.
  const bible = (result as { bible: Parameters<typeof bibleTextProblems>[0] }).bible;
  expect(bibleTextProblems(bible)).toEqual([]);
}

describe('import of arbitrary input', () => {
  it('any text gives a valid text or a documented message', () => {
    fc.assert(
      fc.property(fc.oneof(bibleish, fc.string({ unit: 'binary' })), (text) => {
        expectValidOrDocumented(() => recognizeBibleText(text, 'x'), (error) => isTextMessage(error.message));
      }),
      { numRuns: 400 },
    );
  });

  const names = fc.constantFrom('a.txt', 'a.json', 'a.mbible', 'a.gz', 'a.mbible.gz', 'a.usfm', 'a.xml', 'a.csv', 'a');
  it('any bytes under any name give a valid text or a documented message', async () => {
    // The await matters: an async property reports its counterexample by rejecting, and without it
    // the test would end before the runs do.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.uint8Array({ maxLength: 200 }), bibleish.map((t) => new TextEncoder().encode(t))), names, async (bytes, name) => {
        // Under a .gz name, content of even length is really compressed and content of odd length
        // is passed raw. Four bytes arrive as valid gzip and five as they are, so both good and
        // damaged archives are tried.
        const content = name.endsWith('.gz') && bytes.length % 2 === 0 ? new Uint8Array(gzipSync(bytes)) : bytes;
        // slice() copies the bytes, so the buffer handed over holds exactly this content even if
        // the array is a view into a larger buffer.
        const file = { name, arrayBuffer: () => Promise.resolve(content.slice().buffer) };
        // Both outcomes become plain values, which keeps the assertions below out of any rejection
        // handler.
        const outcome = await recognizeBibleFile(file).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ('value' in outcome) {
          expect(bibleTextProblems(outcome.value.bible)).toEqual([]);
          return;
        }
        const error = outcome.error as Error;
        expect(error).toBeInstanceOf(Error);
        // What is allowed depends on the name: plain-text messages under any name, JSON messages
        // for JSON-only names, the damaged-gzip message for names ending in .gz.
        const documented =
          isTextMessage(error.message) ||
          (isJsonOnlyName(name) && JSON_MESSAGES.has(error.message)) ||
          (name.endsWith('.gz') && error.message === GZIP_DAMAGED_MESSAGE);
        expect(documented, `${name}: ${error.message}`).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('any JSON value is read without touching prototypes or the input', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const json = JSON.stringify(value) ?? 'null';
        const before = json;
        const file = { name: 'a.json', arrayBuffer: () => Promise.resolve(new TextEncoder().encode(json).buffer) };
        // The input is always well-formed JSON, so complaints about damaged JSON are not accepted
        // here. An import that succeeds passes this step without a look at its text.
        await recognizeBibleFile(file).catch((error: unknown) => {
          expect([BIBLE_NO_BOOKS_MESSAGE, BIBLE_NO_VERSES_MESSAGE]).toContain((error as Error).message);
        });
        expect(JSON.stringify(value) ?? 'null').toBe(before);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 200 },
    );
    // Written as raw JSON on purpose: JSON.parse makes "__proto__" an own property, while an
    // object literal would set the prototype. Copying such keys by plain assignment could then
    // reach a prototype, at the top level or inside the book. The one verse, [1,"x"], must still
    // be read.
    const hostile = '{"__proto__":{"polluted":1},"books":[{"id":"GEN","chapters":[[[1,"x"]]],"__proto__":{"polluted":2}}]}';
    const { bible } = await recognizeBibleFile({ name: 'a.json', arrayBuffer: () => Promise.resolve(new TextEncoder().encode(hostile).buffer) });
    expect(bible.verseCount).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('decoding by evidence', () => {
  // Hangul, ASCII, Latin-1 letters and punctuation, as verse texts mix them.
  const unit = fc.constantFrom('태초에', '하나님이', '빛', ' ', 'God', 'LORD', '1:1', ',', '.', '“', '”', 'é', 'Ä', 'ß', '(', ')');
  const line = fc.array(unit, { minLength: 1, maxLength: 12 }).map((units) => units.join(''));

  it('a UTF-8 text with stray bytes between characters stays UTF-8, each stray byte one replacement character', () => {
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 6 }),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom(0xff, 0x80)), { minLength: 1, maxLength: 3 }),
        (lines, strays) => {
          const text = lines.join('\n');
          // Spreading splits by code point, so a stray byte lands between whole characters and
          // never inside one's UTF-8 sequence.
          const characters = [...text];
          // Maps arbitrary numbers to the gaps around the characters. With 5 characters there are
          // 6 places, 0 to 5, the last being the end; positions 2 and 8 both give place 2. The set
          // merges them, so one stray byte is inserted there, not two.
          const at = new Set(strays.map(([position]) => position % (characters.length + 1)));
          const bytes: number[] = [];
          let expected = '';
          characters.forEach((character, index) => {
            if (at.has(index)) {
              // The first stray that maps to this place supplies the byte. Neither 0xff nor 0x80
              // can start a UTF-8 character, so here each stands alone and decodes to one
              // replacement character.
              bytes.push(strays.find(([position]) => position % (characters.length + 1) === index)?.[1] ?? 0xff);
              expected += '\ufffd';
            }
            bytes.push(...new TextEncoder().encode(character));
            expected += character;
          });
          // The loop inserts before a character, so the place after the last one needs its own
          // step. It uses 0xff whichever byte was drawn.
          if (at.has(characters.length)) {
            bytes.push(0xff);
            expected += '\ufffd';
          }
          const decoded = decodeBibleBytes(Uint8Array.from(bytes));
          // The generated units contain no U+FFFD themselves, so the number of occupied places is
          // also the exact number of replacements.
          expect(decoded).toEqual({ text: expected, encoding: 'utf-8', replaced: at.size });
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('matchVerseLine', () => {
  // The reference for correct answers. The lazy name makes the first usable reference win: "a 1:1
  // 2:2 x" gives name "a", chapter 1, verse 1 and text "2:2 x".
  const PATTERN = /^([\s\S]+?)\s+([0-9]+):([0-9]+)\s+([\s\S]+)$/;
  it('agrees with the pattern on short lines', () => {
    const unit = fc.constantFrom('a', '창', ' ', '\u3000', '\ufeff', '\t', '1', '2', ':', 'x');
    // The alphabet is tiny so that real references turn up often among the runs. Lines are trimmed
    // first, so agreement is shown for trimmed lines and says nothing about others.
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 14 }).map((units) => units.join('').trim()), (line) => {
        const match = PATTERN.exec(line);
        const expected = match ? { name: match[1], chapter: Number(match[2]), verse: Number(match[3]), text: (match[4] ?? '').trim() } : null;
        expect(matchVerseLine(line)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('a 50 MB line of garbage', () => {
  it('is read through every layout and fails with the plain-text message', () => {
    // White-space runs each followed by a number and a colon: the shape that
    // makes a backtracking pattern try every split.
    const chunk = `창${' '.repeat(1000)}1:`;
    // A chunk has 1,003 characters, so 49,851 copies make a line of 50,000,553. The colon is
    // followed by 창 or the end of the line, never by a digit, so no reference can match.
    const line = chunk.repeat(Math.ceil(50_000_000 / chunk.length));
    // toThrow with a string looks for it inside the message, so the form that goes on to name
    // unread lines passes too. The time limit below is what catches a matcher whose cost grows too
    // fast.
    expect(() => recognizeBibleText(line, 'x')).toThrow(BIBLE_NO_VERSES_MESSAGE);
  }, 60_000);
});

describe('USFM, OSIS and Zefania with bridges, titles and published numbers', () => {
  const markup = fc.constantFrom(
    '\\id JHN', '\\c 3', '\\v 16', '\\v 17-18', '\\v 2a–4', '\\v 5-900', '\\vp 1a\\vp*', '\\vp', '\\vp*', '\\d', '\\qd', '\\qa',
    '\\s1', '\\q1', '\\q2', '\\p', '\\qs', '\\qs*', '\\w', '\\w*', '\\+w', '\\+w*', '\\wj', '\\wj*', '|strong="G1"', '\\f +', '\\f*',
    '\\va 2\\va*', ' ', '\n', '\r\n', '’', 'word', '말씀', '\ud800', '__proto__',
  );
  const xml = fc.constantFrom(
    '<osis><verse osisID="John.3.17 John.3.18">', '<verse osisID="John.3.17-John.3.900">', '<verse sID="John.3.1 John.4.2"/>',
    '<verse eID="x"/>', '</verse>', '<XMLBIBLE><BIBLEBOOK bnumber="43"><CHAPTER cnumber="3">', '<VERS vnumber="17" e="18">',
    '<VERS vnumber="3-2">', '<VERS vnumber="1" e="-5">', '</VERS>', 'text', ' ',
  );
  // The prefix gives John 3:1 some text before the random markup, so a bridge that follows can
  // have a verse to point at. The XML texts get no such start and may well fail with a message.
  const usfmText = fc.array(markup, { maxLength: 40 }).map((parts) => `\\id JHN\n\\c 3\n\\v 1 x ${parts.join(' ')}`);
  const xmlText = fc.array(xml, { maxLength: 30 }).map((parts) => parts.join(''));

  it('give a valid text whose every included verse names a verse with text before it', () => {
    fc.assert(
      fc.property(fc.oneof(usfmText, xmlText), (text) => {
        let bible;
        try {
          bible = recognizeBibleText(text, 'x').bible;
        } catch (error) {
          // Reached when nothing could be read. Returning here keeps the checks below for texts
          // that were really produced.
          expect(TEXT_MESSAGES.has((error as Error).message), (error as Error).message).toBe(true);
          return;
        }
        expect(bibleTextProblems(bible)).toEqual([]);
        for (const chapter of bible.books.flatMap((book) => book.chapters)) {
          const texts = new Map(chapter);
          for (const verse of chapter) {
            if (!isIncludedVerse(verse)) continue;
            // The first number in an included verse's text is taken as the verse it belongs to.
            // Without a number this becomes NaN, which the map does not hold, and the check below
            // fails.
            const host = Number(/[0-9]+/.exec(verse[1])?.[0]);
            // The named verse must exist in the same chapter and must not be an included verse
            // itself, so a chain such as 19 naming 18, which names 17, is refused.
            expect(texts.has(host) && !isIncludedVerse([host, texts.get(host) ?? ''])).toBe(true);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});
