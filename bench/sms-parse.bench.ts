/**
 * Parsing bank SMS: messages per second over the test corpus, against the floor of touching every
 * character once (one `normalize` and one lower-casing of the same texts).
 */
import { BankSmsParser } from '../src/features/sms/domain/bankSmsParser';
import { builtCases, HAND_WRITTEN, RECEIVED } from '../src/features/sms/domain/__tests__/corpus';

const texts = [...HAND_WRITTEN, ...builtCases()].map((c) => ({ body: c.body, sender: c.sender ?? '' }));
const ROUNDS = 11;
const REPEAT = 200;

function timeOf(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

let sink = 0;
const parseAll = () => {
  for (let r = 0; r < REPEAT; r++) for (const t of texts) sink += BankSmsParser.parse(t.body, RECEIVED, t.sender)?.amount ?? 0;
};
const floor = () => {
  for (let r = 0; r < REPEAT; r++) for (const t of texts) sink += t.body.normalize().length + t.body.toLowerCase().length;
};

for (let i = 0; i < 3; i++) {
  parseAll();
  floor();
}
// Side by side, round after round, so that the machine's load weighs on both alike.
const parseTimes: number[] = [];
const floorTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  parseTimes.push(timeOf(parseAll));
  floorTimes.push(timeOf(floor));
}
const parseMs = median(parseTimes);
const floorMs = median(floorTimes);
const messages = texts.length * REPEAT;
const perSecond = Math.round(messages / (parseMs / 1000));

const long = '*'.repeat(100_000) + 'واریز مبلغ 5000 ریال';
const longMs = median(Array.from({ length: 5 }, () => timeOf(() => void BankSmsParser.parse(long, RECEIVED, ''))));

console.log(`${texts.length} messages x ${REPEAT}: parse ${parseMs.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms`);
console.log(`100,000-character paste: ${longMs.toFixed(2)} ms`);
console.log(`messages per second: ${perSecond} (goal >= 50000)`);
console.log(`ratio: sms-parse ${(parseMs / floorMs).toFixed(2)} 10`);
if (sink === -1) console.log('');
