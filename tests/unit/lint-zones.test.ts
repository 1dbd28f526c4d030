/*
 * Runs the project's own ESLint setup on small pieces of code to prove that its import zones and
 * its limits on browser globals take effect. Code is linted as text under a chosen path, and that
 * path decides which rules apply, so no probe file has to exist on disk. Cases that must fail
 * stand beside cases that must pass, so a rule that fires everywhere is noticed as well as one
 * that does not fire.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Started from the project root, so the project's configuration is found and the relative probe
 * paths resolve there.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The restricted-path messages for a file at `filePath` holding one import of `from`. */
async function zoneErrors(filePath: string, from: string): Promise<string[]> {
  // The import path has to lead to a real module, because the rule compares resolved locations and
  // stays silent on an import it cannot resolve. When a page is renamed, its path here must
  // follow.
  const code = `import * as m from '${from}';\nexport const x = m;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('page family zones', () => {
  it.each([
    ['history imports count', 'src/ui/pages/history/probe.ts', '../count/count-page'],
    ['count imports history', 'src/ui/pages/count/probe.ts', '../history/history-page'],
    ['create-count imports count', 'src/ui/pages/create-count/probe.ts', '../count/count-page'],
    ['splash imports home', 'src/ui/pages/splash/probe.ts', '../home/home-page'],
    ['a page imports the routes', 'src/ui/pages/about/probe.ts', '../../routes'],
    ['a component imports a page', 'src/ui/components/probe.ts', '../pages/home/home-page'],
    ['navigation imports a page', 'src/ui/navigation/probe.ts', '../pages/count/count-page'],
  ])('fails lint when %s', async (_, filePath, from) => {
    // One import must give exactly one message, so zones that overlap and report the same import
    // twice would fail here too.
    expect(await zoneErrors(filePath, from)).toHaveLength(1);
  });

  it.each([
    ['a family imports itself', 'src/ui/pages/count/probe.ts', './count-page-state'],
    [
      'a page imports a shared piece',
      'src/ui/pages/history/probe.ts',
      '../../components/confirm-dialog',
    ],
    [
      'a page imports the requests',
      'src/ui/pages/history/probe.ts',
      '../../navigation/page-request',
    ],
    ['the routes import a page', 'src/ui/probe.ts', './pages/count/count-page'],
  ])('passes when %s', async (_, filePath, from) => {
    expect(await zoneErrors(filePath, from)).toEqual([]);
  });
});

describe('browser globals', () => {
  /** The rule ids that fire for a file at `filePath` holding `code`. */
  async function ruleIds(filePath: string, code: string): Promise<string[]> {
    // One text gives one result. Messages without a rule, such as a syntax error, carry null and
    // become an empty string, so they still count as a message.
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.map((m) => m.ruleId ?? '');
  }

  // Each line uses one global and exports its own name, so the lines can be linted one at a time
  // or joined into one module.
  const probe = [
    'export const a = window.innerWidth;',
    'export const b = document.title;',
    'export const c = navigator.onLine;',
    "export const d = localStorage.getItem('x');",
    "export const e = indexedDB.open('x');",
    'export const f = globalThis.window;',
  ];

  it.each(['src/services/probe.ts', 'src/models/probe.ts'])(
    'fails lint for each use in %s',
    async (filePath) => {
      // Linted one by one, so a global that gets through is not hidden by the others. Passing the
      // line to expect names it when the check fails.
      for (const line of probe) {
        expect(await ruleIds(filePath, line), line).not.toEqual([]);
      }
    },
  );

  it('passes the same uses in a screen', async () => {
    // Expects no message from any rule, which also shows that the probes fail in the other folders
    // because of where they are and not because of how they are written.
    expect(await ruleIds('src/ui/probe.ts', probe.join('\n'))).toEqual([]);
  });
});
