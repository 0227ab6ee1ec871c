/**
 * Finds every English wording the client looks up in the translation table.
 *
 * Screens look texts up with a function named `t` (from `useTranslator`, or handed down as a
 * prop). A lookup is readable here when the type of its argument names the texts it can be: a
 * literal (`t('Pay')`), a constant (`t(REQUIRED)`), or a union of literals (a field's message
 * table, a `const` list of labels). An argument typed as any text is reported as unreadable,
 * since the check could not tell which texts it stands for.
 *
 * Run alone (`npx tsx scripts/looked_up_texts.ts`) it prints the texts found.
 */
import path from 'node:path';

import ts from 'typescript';

export interface Lookup {
  text: string;
  /** "src/screens/home_screen.tsx:52" */
  at: string;
}

export interface LookupScan {
  lookups: Lookup[];
  /** Lookups whose argument could be any text, with the argument as written. */
  unreadable: Lookup[];
}

const ROOT = path.resolve(__dirname, '..');

function isClientSource(root: string, fileName: string): boolean {
  const relative = path.relative(root, fileName).split(path.sep).join('/');
  return (
    relative.startsWith('src/') &&
    !relative.includes('/__tests__/') &&
    !relative.includes('/__fixtures__/') &&
    !relative.startsWith('src/testing/') &&
    !relative.endsWith('.d.ts')
  );
}

/** A text the service sent, looked up as it stands (`ServiceText` of src/utils/service_text.ts). */
function isServiceText(type: ts.Type): boolean {
  return type.isIntersection() && type.getProperties().some((p) => p.name.includes('fromService'));
}

/** The texts a type can hold, or null when it can hold a text it does not name. */
function literalTexts(type: ts.Type): string[] | null {
  const parts = type.isUnion() ? type.types : [type];
  const texts: string[] = [];
  for (const part of parts) {
    if (part.isStringLiteral()) texts.push(part.value);
    else if (isServiceText(part)) continue;
    // An absent text is never looked up (`error === undefined ? undefined : t(error)` narrows it).
    else if (!(part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) return null;
  }
  return texts;
}

export function scanLookups(root = ROOT): LookupScan {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = config.fileNames.filter((file) => isClientSource(root, file));
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  const lookups: Lookup[] = [];
  const unreadable: Lookup[] = [];

  for (const source of program.getSourceFiles()) {
    if (!isClientSource(root, source.fileName)) continue;
    const file = path.relative(root, source.fileName).split(path.sep).join('/');
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 't' &&
        node.arguments.length === 1
      ) {
        const argument = node.arguments[0]!;
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        const at = `${file}:${line}`;
        const texts = literalTexts(checker.getTypeAtLocation(argument));
        if (texts === null) unreadable.push({ text: argument.getText(source), at });
        else for (const text of texts) lookups.push({ text, at });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { lookups, unreadable };
}

if (require.main === module) {
  const { lookups, unreadable } = scanLookups();
  for (const text of [...new Set(lookups.map((lookup) => lookup.text))].sort()) console.log(text);
  for (const lookup of unreadable) console.error(`unreadable: ${lookup.at} t(${lookup.text})`);
}
