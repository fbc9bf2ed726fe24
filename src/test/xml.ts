// A small XML reader for the checks of the Android project's resources: elements, attributes and
// nesting; comments, declarations and text are skipped. Enough for hand-written resource files.

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/**
 * Replaces in a single pass, so decoded text is not decoded again: "&amp;lt;" becomes "&lt;", not
 * "<".
 */
const decode = (s: string) => s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e] ?? '');

export function parseXml(text: string): XmlElement {
  // Comments go first, so that tags written inside them never reach the scanner.
  const source = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  const root: XmlElement = { name: '#document', attrs: {}, children: [] };
  // The last entry is the innermost open element; the artificial root at the bottom collects the
  // top-level ones.
  const stack = [root];
  // Quoted values are matched as a whole, so a ">" inside an attribute does not end the tag.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  for (let m = tag.exec(source); m; m = tag.exec(source)) {
    const [, closing, name = '', attrText = '', selfClosing] = m;
    if (closing) {
      const open = stack.pop();
      // A surplus closing tag pops the artificial root, whose "#" cannot occur in a matched name,
      // so it throws here too.
      if (open?.name !== name) throw new Error(`XML: </${name}> closes <${open?.name}>`);
      continue;
    }
    const attrs: Record<string, string> = {};
    for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      // Group 2 holds a double-quoted value, group 3 a single-quoted one; ?? keeps an empty value.
      attrs[a[1] ?? ''] = decode(a[2] ?? a[3] ?? '');
    }
    const element: XmlElement = { name, attrs, children: [] };
    stack[stack.length - 1]?.children.push(element);
    if (!selfClosing) stack.push(element);
  }
  if (stack.length !== 1) throw new Error(`XML: <${stack[stack.length - 1]?.name}> is not closed`);
  const [top] = root.children;
  if (!top || root.children.length !== 1) throw new Error('XML: expected one root element');
  return top;
}

/** Every element below `el` (itself included) named `name`. */
export function findAll(el: XmlElement, name: string): XmlElement[] {
  const found = el.name === name ? [el] : [];
  // Parents come before their children, so the result is in document order.
  for (const child of el.children) found.push(...findAll(child, name));
  return found;
}
