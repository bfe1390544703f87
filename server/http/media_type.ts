// A Content-Type value read as RFC 9110 writes it, so that what a parameter says is what its
// sender meant: `a="x; boundary=decoy"; boundary=real` has one boundary, "real".

export type MediaType = {
  /** "type/subtype", in lower case. */
  type: string;
  /** Parameter names in lower case; values as sent, a quoted one unquoted and unescaped. */
  params: Map<string, string>;
};

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+/;
const SPACE = /^[ \t]*/;

/**
 * The type and parameters of a Content-Type value; undefined when it is not one: a value
 * that is neither a token nor a whole quoted string, or a parameter named twice (which of
 * the two a reader takes is anyone's guess, so neither is).
 */
export function parseMediaType(value: string): MediaType | undefined {
  const head = /^[ \t]*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)\/([!#$%&'*+\-.^_`|~0-9A-Za-z]+)/.exec(value);
  if (!head) return undefined;
  const params = new Map<string, string>();
  let rest = value.slice(head[0].length);
  for (;;) {
    rest = rest.replace(SPACE, '');
    if (rest === '') break;
    if (rest[0] !== ';') return undefined;
    rest = rest.slice(1).replace(SPACE, '');
    // An empty parameter ("a; ; b=c") is allowed.
    if (rest === '' || rest[0] === ';') continue;
    const name = TOKEN.exec(rest)?.[0];
    if (!name || rest[name.length] !== '=') return undefined;
    rest = rest.slice(name.length + 1);
    let text: string;
    if (rest[0] === '"') {
      const quoted = unquote(rest);
      if (!quoted) return undefined;
      [text, rest] = quoted;
    } else {
      const token = TOKEN.exec(rest)?.[0];
      if (!token) return undefined;
      text = token;
      rest = rest.slice(token.length);
    }
    const key = name.toLowerCase();
    if (params.has(key)) return undefined;
    params.set(key, text);
  }
  return { type: `${head[1]}/${head[2]}`.toLowerCase(), params };
}

/** A quoted string at the start of `text`, unescaped, and what follows it. */
function unquote(text: string): [string, string] | undefined {
  let out = '';
  for (let i = 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) return [out, text.slice(i + 1)];
    if (c === 0x5c) {
      // quoted-pair: a backslash and any visible character, space or tab.
      i++;
      if (i >= text.length || !isQuotable(text.charCodeAt(i))) return undefined;
      out += text[i];
    } else if (isQuotable(c)) {
      out += text[i];
    } else {
      return undefined;
    }
  }
  return undefined;
}

// HTAB, SP, VCHAR and obs-text; not the other control characters.
const isQuotable = (c: number) => c === 0x09 || (c >= 0x20 && c !== 0x7f && c <= 0xff);
