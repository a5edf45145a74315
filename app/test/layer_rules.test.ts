// @vitest-environment node
// The lint zones that keep the layers apart, run on a file with a forbidden import put in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Started at the repository root so that linting uses the project's own configuration, and shared
 * because one instance serves all the tests.
 */
const eslint = new ESLint({ cwd: ROOT });

/** The layer-rule messages ESLint gives the file with `imports` put before its own text. */
async function zoneMessages(file: string, imports: string): Promise<string[]> {
  // The file is only read, and the forbidden import exists in memory alone. Passing the real path
  // to lintText makes the rule treat the text as that file, both for its layer and for resolving
  // the relative imports.
  const path = join(ROOT, file);
  const text = `${imports}\n${readFileSync(path, 'utf8')}`;
  const [result] = await eslint.lintText(text, { filePath: path });
  return result.messages
    .filter((m) => m.ruleId === 'import-x/no-restricted-paths')
    .map((m) => m.message);
}

describe('the layer rules', () => {
  it.each([
    [
      'a view',
      'app/src/views/login/login_view.tsx',
      "import { AppService } from '../../services/app_service';\nvoid AppService;",
    ],
    [
      'a component',
      'app/src/components/kv_network_checker.tsx',
      "import { NetworkService } from '../services/network_service';\nvoid NetworkService;",
    ],
  ])('reject %s that imports a service', async (_what, file, imports) => {
    // The list must hold exactly one message, so the file's own imports have to keep the rule as
    // well.
    expect(await zoneMessages(file, imports)).toEqual([
      expect.stringContaining('views and components import no service'),
    ]);
  });

  it('let a view reach data through its controller', async () => {
    const imports =
      "import { LoginController } from '../../controllers/login_controller';\nvoid LoginController;";
    // The counterpart to the rejections: an empty list shows that the rule does not simply refuse
    // every import put into this view.
    expect(await zoneMessages('app/src/views/login/login_view.tsx', imports)).toEqual([]);
  });

  it('reject a controller that imports a view', async () => {
    const imports = "import { LoginView } from '../views/login/login_view';\nvoid LoginView;";
    // The same check from the other side, since a controller may not reach up to a view.
    expect(await zoneMessages('app/src/controllers/dashboard_controller.ts', imports)).toEqual([
      expect.stringContaining('import no view or component'),
    ]);
  });
});
