/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The repository's own lint run (its config, its file scopes) on a text given as if it were a file.
const root = path.join(__dirname, '../../../..');
function lint(text: string, asFile: string): { line: number; ruleId: string }[] {
  // The file name only selects which rules apply. ESLint exits with a non-zero status when it
  // finds errors, so the status is not checked; output that is not JSON makes the parse below
  // throw.
  const r = spawnSync('npx', ['eslint', '--format', 'json', '--stdin', '--stdin-filename', asFile], {
    cwd: root,
    input: text,
    encoding: 'utf8',
  });
  const reports = JSON.parse(r.stdout) as { messages: { line: number; ruleId: string }[] }[];
  return reports.flatMap((report) => report.messages).map(({ line, ruleId }) => ({ line, ruleId }));
}

/**
 * One entry per line of the linted text: the first five hold colours, the sixth only lookalikes.
 */
const SOURCE = [
  "export const muted = '#5F6271';",
  "export const short = '#FFF';",
  "export const scrim = 'rgba(25, 28, 30, 0.4)';",
  'export const fade = `linear-gradient(${muted}, #0052CC)`;',
  "export const panel = 'linear-gradient(to right, #003D9B, #0052CC)';",
  "export const words = ['Ordonnance #1234', 'transparent', '#', `n° ${muted}`];",
  '',
].join('\n');

describe('colour literals', () => {
  test('a screen file is refused each colour written in it, not other strings with #', () => {
    const found = lint(SOURCE, 'mobile/src/core/ui/PrimaryButton.tsx');
    expect(found.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.line)).toEqual([1, 2, 3, 4, 5]);
  }, 120_000);

  test.each([
    'mobile/src/core/theme/AppTheme.ts',
    'mobile/src/features/payment/screens/TransactionHistoryScreen.test.tsx',
  ])(
    'the theme and the tests may write colours (%s)',
    (asFile) => {
      // Other rules may still report on this text; only the colour rule's findings count.
      expect(lint(SOURCE, asFile).filter((m) => m.ruleId === 'no-restricted-syntax')).toEqual([]);
    },
    120_000,
  );
});
