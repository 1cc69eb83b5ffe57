/*
 * Checks the icons and button labels of the app by reading its sources instead of rendering it.
 * The .html and .ts files under src are read once when the spec loads, and both the icon class
 * search and templates() work on those texts. Class names are compared with the glyph rules of the
 * compiled stylesheet and with the code points of the icon font. Templates are parsed with the
 * Angular compiler and walked by visitors that collect faults as readable lines. Each visitor runs
 * over the real templates, where no fault may appear, and over small samples with a known count.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import {
  ASTWithSource,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstRecursiveVisitor,
  TmplAstText,
  parseTemplate,
  tmplAstVisitAll,
  type TmplAstNode,
} from '@angular/compiler';
import ts from 'typescript';

// Reads the page's sources from disk, so it runs in the Node test project, not in the page's.
const ROOT = resolve(__dirname, '../../../..');
const SOURCES = join(ROOT, 'src');
const STYLESHEET = join(__dirname, 'kit-icons.scss');
/**
 * The lookbehind rejects longer names such as 'my-icon-small-edit', and the repeated group takes
 * in further words, so 'icon-small-star-outline' is matched whole.
 */
const ICON_CLASS = /(?<![\w-])icon-(?:small|big)-[a-z0-9]+(?:-[a-z0-9]+)*/g;
/** A class name put together at run time ('icon-small-' + name) would escape the list below. */
const ICON_CLASS_PREFIX_ALONE = /(?<![\w-])icon-(?:small|big)-(?![a-z0-9])/;

interface Source {
  file: string;
  text: string;
}

/**
 * Recursive calls push into the same array. Spec files are left out because their samples contain
 * faults on purpose, as the ones below do.
 */
function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(path, found);
    else if (/\.(html|ts)$/.test(entry.name) && !/\.spec\.ts$/.test(entry.name)) found.push(path);
  }
  return found;
}

const sources: Source[] = sourceFiles(SOURCES).map((file) => ({
  file: relative(ROOT, file),
  text: readFileSync(file, 'utf8'),
}));

/** Templates: the .html files and the `template` texts of component decorators. */
function templates(): Source[] {
  const found: Source[] = [];
  for (const source of sources) {
    if (source.file.endsWith('.html')) {
      found.push(source);
      continue;
    }
    // The last argument sets parent links, which getText() needs to find its way back to the
    // source text.
    const tree = ts.createSourceFile(source.file, source.text, ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      // Matches any property called template with a plain string. A literal with ${} parts is not
      // matched, as its text is not known before run time.
      if (
        ts.isPropertyAssignment(node) &&
        node.name.getText() === 'template' &&
        (ts.isNoSubstitutionTemplateLiteral(node.initializer) || ts.isStringLiteral(node.initializer))
      ) {
        // Lines reported for such a template count from the start of its text, not from the top of
        // the .ts file.
        found.push({ file: `${source.file} (inline template)`, text: node.initializer.text });
      }
      ts.forEachChild(node, visit);
    };
    visit(tree);
  }
  return found;
}

/** Selector of each `::before` rule with a `content`, and that content as code points. */
function glyphRules(): Map<string, number[]> {
  // The Sass that the page's build uses.
  const sass = createRequire(require.resolve('@angular/build'))('sass') as typeof import('sass');
  const css = sass.compile(STYLESHEET, { loadPaths: [join(ROOT, 'node_modules')], style: 'expanded' }).css;
  const rules = new Map<string, number[]>();
  // Takes the selector list and the quoted content of each rule; the inner group steps over
  // escaped characters, so an escaped quote does not end the string.
  for (const [, selectors, content] of css.matchAll(/([^{}]+)\{[^{}]*?content:\s*"((?:[^"\\]|\\.)*)"/g)) {
    // Sass may write a glyph as an escape or as the character itself, and both end up as code
    // points: "\f101" gives [61697]. Spreading splits by code point, so a character beyond U+FFFF
    // still counts as one.
    const codePoints = [
      ...content.replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) =>
        String.fromCodePoint(parseInt(hex, 16)),
      ),
    ].map((c) => c.codePointAt(0)!);
    for (const selector of selectors.split(',')) {
      // Only a bare icon class with ::before or :before counts; a selector with an ancestor or a
      // further class does not prove that the class alone shows a glyph.
      const name = /^\s*\.(icon-[a-z0-9-]+)::?before\s*$/.exec(selector)?.[1];
      if (name) rules.set(name, codePoints);
    }
  }
  return rules;
}

describe('icon classes', () => {
  /** Each icon class with the files that name it. */
  const used = new Map<string, string[]>();
  for (const { file, text } of sources) {
    for (const [name] of text.matchAll(ICON_CLASS)) {
      const files = used.get(name) ?? [];
      // A file is listed once for a name, however often it uses it.
      if (!files.includes(file)) used.set(name, [...files, file]);
    }
  }
  const rules = glyphRules();
  // The JSON maps icon names to code points, and only the code points matter here.
  const iconSetGlyphs = new Set(
    Object.values(
      JSON.parse(
        readFileSync(join(ROOT, 'node_modules/bootstrap-icons/font/bootstrap-icons.json'), 'utf8'),
      ) as Record<string, number>,
    ),
  );

  // Guards the search itself: if it missed one kind of source, the comparison below would pass
  // without having seen those classes.
  it('are found in templates and class maps alike', () => {
    // An .html template, an inline template and a class map in code.
    expect(used.get('icon-small-edit')).toContainEqual(
      expect.stringMatching(/contact-details-modal\.component\.html$/),
    );
    expect(used.get('icon-small-star-outline')).toContainEqual(
      expect.stringMatching(/favorite-icon\.component\.ts$/),
    );
    expect(used.get('icon-small-user')).toContainEqual(expect.stringMatching(/contact\.enums\.ts$/));
  });

  it('each show one glyph of the icon font', () => {
    const missing = [...used]
      .filter(([name]) => !rules.has(name))
      .map(([name, files]) => `${name} (${files[0]})`);
    expect(missing).toEqual([]);
    // Covers every rule of the stylesheet, used or not. The name is compared along with the value
    // so that a failure tells which icon it concerns.
    for (const [name, codePoints] of rules) {
      expect([name, codePoints.length]).toEqual([name, 1]);
      expect([name, iconSetGlyphs.has(codePoints[0])]).toEqual([name, true]);
    }
  });

  it('are written whole, never put together at run time', () => {
    // In 'icon-small-' + name the prefix is followed by a quote, and in a template literal by a
    // dollar sign, so both are caught. The pattern has no g flag, as test() would then carry its
    // position from one file to the next.
    const pieced = sources.filter(({ text }) => ICON_CLASS_PREFIX_ALONE.test(text)).map((s) => s.file);
    expect(pieced).toEqual([]);
  });
});

/**
 * Icon slots that write their picture as text. A slot is an element hidden from assistive technology
 * or named as an icon by its class; its glyph must come from an icon class, since a character (an
 * emoji, a pictograph) shows only where the computer has a font for it, and is an empty box elsewhere.
 */
class IconSlotCheck extends TmplAstRecursiveVisitor {
  readonly faults: string[] = [];

  constructor(private readonly file: string) {
    super();
  }

  /**
   * Looks at static attributes only. The word icon must stand between hyphens, underscores or the
   * ends of a class, so 'menu__icon' makes a slot and 'iconic-name' does not.
   */
  override visitElement(element: TmplAstElement): void {
    const classes = element.attributes.find((a) => a.name === 'class')?.value.split(/\s+/) ?? [];
    const isSlot =
      element.attributes.some((a) => a.name === 'aria-hidden' && a.value === 'true') ||
      classes.some((name) => /(?:^|[-_])icon(?:$|[-_])/.test(name));
    const written = isSlot ? ownText(element.children) : '';
    if (written) {
      // The compiler counts lines from 0, hence the + 1.
      this.faults.push(
        `${this.file}:${element.sourceSpan.start.line + 1} <${element.name}>: draws "${written}" as text`,
      );
      // The text already includes that of nested elements, so going deeper could report the same
      // character twice.
      return;
    }
    super.visitElement(element);
  }
}

/** The text written inside, static or bound. */
function ownText(nodes: TmplAstNode[]): string {
  const parts: string[] = [];
  class TextCollector extends TmplAstRecursiveVisitor {
    override visitText(text: TmplAstText): void {
      // Whitespace between tags is a text node too and must not count as a drawn character.
      if (text.value.trim()) parts.push(text.value.trim());
    }
    override visitBoundText(text: TmplAstBoundText): void {
      const { value } = text;
      // A binding always counts, even without a known source, because the marker then takes its
      // place and keeps the result from being empty.
      parts.push((value instanceof ASTWithSource ? value.source?.trim() : '') || '{{ }}');
    }
  }
  tmplAstVisitAll(new TextCollector(), nodes);
  return parts.join(' ');
}

describe('icon slots of the templates', () => {
  it('draw their glyph from an icon class, never from a character', () => {
    const faults = templates().flatMap(({ file, text }) => {
      const check = new IconSlotCheck(file);
      tmplAstVisitAll(check, parseTemplate(text, file, {}).nodes);
      return check.faults;
    });
    expect(faults).toEqual([]);
  });

  // The number is the expected count of faults. The last two samples show that an icon class
  // without text, and text in elements that are no slots, pass.
  it.each([
    ['<span class="menu__icon" aria-hidden="true">\u{1F527}</span>Support', 1],
    ['<span class="menu__icon">\u2699</span>Settings', 1],
    ['<i aria-hidden="true">{{ glyph }}</i>', 1],
    ['<span aria-hidden="true"><b>\u260E</b></span>', 1],
    ['<i class="menu__icon icon-small-screw-wrench" aria-hidden="true"></i>Support', 0],
    ['<span class="iconic-name">Dario</span><span class="sentiment__face">{{ face }}</span>', 0],
  ])('the check finds the faults of %s', (template, count) => {
    const check = new IconSlotCheck('sample.html');
    tmplAstVisitAll(check, parseTemplate(template, 'sample.html', {}).nodes);
    expect(check.faults).toHaveLength(count);
  });
});

/** Elements whose accessible name would be empty or not translated, with the reason. */
class LabelCheck extends TmplAstRecursiveVisitor {
  readonly faults: string[] = [];

  constructor(private readonly file: string) {
    super();
  }

  /**
   * A fixed, non-blank aria-label is a fault on any element, while the second test concerns
   * buttons only. The branches exclude each other, so an element gives at most one fault; its
   * children are visited in either case.
   */
  override visitElement(element: TmplAstElement): void {
    const where = `${this.file}:${element.sourceSpan.start.line + 1} <${element.name}>`;
    const staticLabel = element.attributes.find((a) => a.name === 'aria-label');
    const isButton =
      element.name === 'button' || element.attributes.some((a) => a.name === 'role' && a.value === 'button');
    if (staticLabel?.value.trim()) {
      this.faults.push(`${where}: aria-label "${staticLabel.value}" is not translated`);
    } else if (isButton && !hasText(element.children) && !hasLabel(element)) {
      this.faults.push(`${where}: an icon-only button without a translated aria-label`);
    }
    super.visitElement(element);
  }
}

/**
 * Compares the key as written in the template, because the parsed input name no longer carries the
 * attr. prefix. A static aria-labelledby is fine, since it holds ids and not words to translate.
 */
function hasLabel(element: TmplAstElement): boolean {
  return (
    element.inputs.some((i) => i.keySpan.toString() === 'attr.aria-label') ||
    element.attributes.some((a) => a.name === 'aria-labelledby') ||
    element.inputs.some((i) => i.keySpan.toString() === 'attr.aria-labelledby')
  );
}

/** Whether visible text is written inside (a component's own content counts as none). */
function hasText(nodes: TmplAstNode[]): boolean {
  let found = false;
  class TextFinder extends TmplAstRecursiveVisitor {
    override visitText(text: TmplAstText): void {
      if (text.value.trim()) found = true;
    }
    override visitBoundText(_text: TmplAstBoundText): void {
      // The value is unknown here, so any binding is taken as visible text.
      found = true;
    }
    override visitElement(element: TmplAstElement): void {
      // Skips the whole hidden subtree, which adds nothing to the accessible name: a button with
      // only a hidden « still needs a label.
      if (element.attributes.some((a) => a.name === 'aria-hidden' && a.value === 'true')) return;
      // Content set through these bindings never appears as child nodes, so it has to be
      // recognised by the input.
      if (element.inputs.some((i) => ['innerHTML', 'textContent'].includes(i.name))) found = true;
      super.visitElement(element);
    }
  }
  tmplAstVisitAll(new TextFinder(), nodes);
  return found;
}

describe('buttons of the templates', () => {
  // parseTemplate returns its errors instead of throwing, and the other checks read only the
  // nodes, so a broken template could otherwise pass them unnoticed.
  it('parse', () => {
    const broken = templates()
      .map(({ file, text }) => ({ file, errors: parseTemplate(text, file, {}).errors ?? [] }))
      .filter(({ errors }) => errors.length > 0)
      .map(({ file, errors }) => `${file}: ${errors[0].msg}`);
    expect(broken).toEqual([]);
  });

  it('that show only an icon carry an aria-label from the translation tables', () => {
    const faults = templates().flatMap(({ file, text }) => {
      const check = new LabelCheck(file);
      tmplAstVisitAll(check, parseTemplate(text, file, {}).nodes);
      return check.faults;
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['<button type="button"><i class="icon-small-edit" aria-hidden="true"></i></button>', 1],
    ['<button type="button" aria-label="Edit"><i class="icon-small-edit"></i></button>', 1],
    ['<span role="button"><i class="icon-small-close"></i></span>', 1],
    ['<button [attr.aria-label]="\'common.edit\' | translate"><i class="icon-small-edit"></i></button>', 0],
    ['<button>@if (a) { {{ label }} }</button>', 0],
    ['<button><span aria-hidden="true">«</span></button>', 1],
    ['<button>Login</button>', 0],
  ])('the check finds the faults of %s', (template, count) => {
    const check = new LabelCheck('sample.html');
    tmplAstVisitAll(check, parseTemplate(template, 'sample.html', {}).nodes);
    expect(check.faults).toHaveLength(count);
  });
});
