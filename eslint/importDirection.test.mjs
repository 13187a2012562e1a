/*
 * Runs the import-direction rule over one-line modules with ESLint's RuleTester. In each case the
 * file name sets the importing layer and the relative path in the code sets the imported one.
 * Valid cases must report nothing; invalid ones must report exactly one error whose message
 * matches the pattern.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from './importDirection.js';

// RuleTester registers its cases through these hooks, so they are set to Vitest's functions before
// run is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The rule ignores files outside src/ under ESLint's working directory, so the paths start there.
 * They need not exist: an import that finds no file keeps its plain path, and '../main' from
 * news/a.ts still counts as root.
 */
const src = (file) => path.join(process.cwd(), 'src', file);
/**
 * The TypeScript parser is needed for `import type` and inline `type X`, which the rule tells
 * apart from value imports.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
});

// One value among the names is enough to lose the type-only exemption: `{ type X, type Y }` passes
// between subsystems, `{ type X, y }` does not.
tester.run('import-direction', rule, {
  valid: [
    { filename: src('main.ts'), code: "import { x } from './news/HomeScreen.vue';" },
    { filename: src('news/a.ts'), code: "import { x } from '../shell/navigation';" },
    { filename: src('news/a.ts'), code: "import type { X } from '../account/userService';" },
    { filename: src('news/a.ts'), code: "import { type X, type Y } from '../readingList/list';" },
    { filename: src('news/lists/a.ts'), code: "import { x } from '../article/b';" },
    { filename: src('shell/a.ts'), code: "import { x } from '../backend/api';" },
    { filename: src('ui/a.ts'), code: "import { x } from '../platform/ports';" },
    { filename: src('shell/a.test.ts'), code: "import { x } from '../testing/testContext';" },
    { filename: src('news/a.test.ts'), code: "import { x } from '../platform/testing';" },
    { filename: src('radio/testing/f.ts'), code: "import { x } from '../../backend/testing';" },
  ],
  invalid: [
    ['shell/a.ts', "import { x } from '../news/HomeScreen.vue';", /the shell knows no subsystem/],
    ['shell/a.ts', "import type { X } from '../account/userService';", /not even their types/],
    [
      'shell/a.ts',
      "const m = import('../pages');",
      /the shell knows no subsystem and not the root/,
    ],
    ['news/a.ts', "import { x } from '../main';", /never imports the composition root/],
    ['news/a.ts', "import S from '../radio/RadioScreen.vue';", /another subsystem's screens/],
    ['news/a.ts', "import { x } from '../account/userService';", /only another subsystem's types/],
    ['info/a.ts', "import { type X, y } from '../news/b';", /only another subsystem's types/],
    ['radio/a.ts', "export { x } from '../readingList/b';", /only another subsystem's types/],
    ['ui/a.ts', "import { truthy } from '../backend/decode';", /only the types of backend/],
    ['ui/a.ts', "import { useAppContext } from '../shell/appContext';", /take plain props/],
    ['platform/a.ts', "export { x } from '../shell/config';", /platform\/ is the floor/],
    ['news/a.ts', "import { x } from '../platform/testing/dialogs';", /never imports test helpers/],
    ['platform/web.ts', "import { x } from './testing/storage';", /never imports test helpers/],
    ['main.ts', "import { x } from './testing/testContext';", /never imports test helpers/],
  ].map(([file, code, message]) => ({
    filename: src(file),
    code,
    errors: [{ message }],
  })),
});
