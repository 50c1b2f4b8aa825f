/**
 * A small XML reader for the native projects' files (Android manifests and resources, Info.plist). It reads
 * elements, attributes and text, and skips comments, so a commented-out attribute never counts as set.
 * It is not a validating parser: it only has to read files that the platform tools also accept.
 */
export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|\w+);/g, (whole, ref: string) => {
    if (ref.startsWith('#x')) return String.fromCodePoint(parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(parseInt(ref.slice(1), 10));
    return ENTITIES[ref] ?? whole;
  });
}

/** Parses a document and returns its root element; throws with the offset on malformed input. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  const stack: XmlElement[] = [root];
  let i = 0;
  const fail = (what: string): never => {
    throw new Error(`${what} at offset ${i}`);
  };
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    const top = stack[stack.length - 1] as XmlElement;
    if (lt === -1) {
      top.text += decode(source.slice(i));
      break;
    }
    top.text += decode(source.slice(i, lt));
    i = lt;
    if (source.startsWith('<!--', i)) {
      const end = source.indexOf('-->', i + 4);
      if (end === -1) fail('unclosed comment');
      i = end + 3;
    } else if (source.startsWith('<![CDATA[', i)) {
      const end = source.indexOf(']]>', i);
      if (end === -1) fail('unclosed CDATA');
      top.text += source.slice(i + 9, end);
      i = end + 3;
    } else if (source.startsWith('<?', i) || source.startsWith('<!', i)) {
      const end = source.indexOf('>', i);
      if (end === -1) fail('unclosed declaration');
      i = end + 1;
    } else if (source.startsWith('</', i)) {
      const end = source.indexOf('>', i);
      const name = source.slice(i + 2, end).trim();
      const open = stack.pop();
      if (end === -1 || !open || open === root || open.name !== name) fail(`unexpected </${name}>`);
      i = end + 1;
    } else {
      const tag = /^<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(source.slice(i));
      if (!tag) return fail('malformed tag');
      const element: XmlElement = { name: tag[1] as string, attrs: {}, children: [], text: '' };
      for (const a of (tag[2] ?? '').matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        element.attrs[a[1] as string] = decode(a[2] ?? a[3] ?? '');
      }
      top.children.push(element);
      if (tag[3] !== '/') stack.push(element);
      i += tag[0].length;
    }
  }
  if (stack.length !== 1) fail(`unclosed <${(stack[stack.length - 1] as XmlElement).name}>`);
  const [first] = root.children;
  if (!first || root.children.length !== 1) return fail('expected one root element');
  return first;
}

/** Every element below (and including) `element` with the given name, in document order. */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  const out: XmlElement[] = element.name === name ? [element] : [];
  for (const child of element.children) out.push(...findAll(child, name));
  return out;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an Info.plist document into plain values (dates and data stay as their text). */
export function parsePlist(source: string): { [key: string]: PlistValue } {
  const root = parseXml(source);
  const top = root.name === 'plist' ? root.children[0] : undefined;
  if (!top || top.name !== 'dict') throw new Error('a plist whose top value is a dict was expected');
  return plistValue(top) as { [key: string]: PlistValue };
}

function plistValue(el: XmlElement): PlistValue {
  switch (el.name) {
    case 'dict': {
      const out: { [key: string]: PlistValue } = {};
      for (let k = 0; k < el.children.length; k += 2) {
        const key = el.children[k] as XmlElement;
        const value = el.children[k + 1];
        if (key.name !== 'key' || !value) throw new Error('a dict must hold key/value pairs');
        out[key.text] = plistValue(value);
      }
      return out;
    }
    case 'array':
      return el.children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.text.trim());
    default:
      return el.text;
  }
}
