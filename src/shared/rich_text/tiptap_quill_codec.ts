// The app's one converter between stored TipTap documents and the editor's Quill Delta.
import { getImageUrl } from '@/core/utils/get_image_url';
import { DescriptionImageData } from '@/shared/rich_text/description_image_data';
import {
  childrenOf,
  isJsonMap,
  optionalString,
  optionalTruncatedNumber,
  type JsonMap,
} from '@/shared/rich_text/json_values';

export const IMAGE_EMBED = 'description-image';
export const DIVIDER_EMBED = 'description-divider';
/**
 * Only written, never compared: on the way back the key alone makes a divider, whatever its value.
 */
export const DIVIDER_VALUE = 'hr';

/** One Delta op as JSON: "insert" is a string or an embed object with one key. */
export type DeltaOp = JsonMap;

/** Gives the pending id of a local image path, or nothing for any other source. */
export type PendingIdLookup = (src: string) => string | undefined;

/**
 * This order is also the order in which marks are put on a text node, after the link.
 */
const TOGGLE_MARKS = ['bold', 'italic', 'underline', 'strike'] as const;

// ---------------------------------------------------------------- TipTap -> Delta

export function deltaFromTipTap(doc: JsonMap): DeltaOp[] {
  const ops: DeltaOp[] = [];
  for (const child of childrenOf(doc)) blockToOps(child, ops, {});
  const last = ops[ops.length - 1];
  // A Quill document must end with a line break. Every block that writes ops ends with one, so
  // this adds a break only when nothing was written.
  if (last === undefined || typeof last.insert !== 'string') ops.push({ insert: '\n' });
  return ops;
}

/**
 * A plain break gets no attributes key, rather than an empty object.
 */
function lineOp(attributes: JsonMap): DeltaOp {
  return Object.keys(attributes).length === 0 ? { insert: '\n' } : { insert: '\n', attributes };
}

/**
 * Appends the ops of one block and its children in document order. The inherited attributes come
 * from the lists and quotes around it and end up on the line breaks, where Quill keeps block
 * formats. An unknown node is dropped with everything inside it.
 */
function blockToOps(node: unknown, ops: DeltaOp[], inherited: JsonMap): void {
  if (!isJsonMap(node)) return;
  switch (node.type) {
    case 'paragraph':
    case 'heading':
      inlineToOps(node, ops);
      ops.push(lineOp(lineAttrs(node, inherited)));
      return;
    case 'bulletList':
    case 'orderedList': {
      // The list key, not indent, tells that a list is nested, since the outermost level writes no
      // indent. Three nested lists thus get no indent, 1 and 2.
      const depth = !('list' in inherited)
        ? 0
        : (typeof inherited.indent === 'number' ? inherited.indent : 0) + 1;
      // A copy, so blocks after this list do not see its attributes; the inner list's type
      // replaces the outer one's.
      const attrs: JsonMap = { ...inherited, list: node.type === 'bulletList' ? 'bullet' : 'ordered' };
      if (depth > 0) attrs.indent = depth;
      else delete attrs.indent;
      for (const item of childrenOf(node)) {
        if (!isJsonMap(item)) continue;
        // Each block of an item writes its own list line, so an item with two paragraphs reads
        // back as two items.
        for (const block of childrenOf(item)) blockToOps(block, ops, attrs);
      }
      return;
    }
    case 'blockquote':
      // The same flag at any depth, so nested quotes become one level.
      for (const child of childrenOf(node)) blockToOps(child, ops, { ...inherited, blockquote: true });
      return;
    case 'codeBlock': {
      const code = childrenOf(node)
        .map((child) => (isJsonMap(child) ? optionalString(child, 'text', '') : ''))
        .join('');
      // Splitting an empty string still gives one piece, so an empty code block keeps one line.
      // Blank lines inside the code stay for the same reason.
      for (const piece of code.split('\n')) {
        if (piece !== '') ops.push({ insert: piece });
        // The inherited attributes are left out, which takes the code out of any list or quote
        // around it.
        ops.push({ insert: '\n', attributes: { 'code-block': true } });
      }
      return;
    }
    case 'horizontalRule':
      ops.push({ insert: { [DIVIDER_EMBED]: DIVIDER_VALUE } }, { insert: '\n' });
      return;
    case 'image': {
      const attrs = node.attrs;
      if (!isJsonMap(attrs) || typeof attrs.src !== 'string') return;
      // An upload path is made into a full address for the editor, and it stays one on the way
      // back.
      const src = isServerUpload(attrs.src) ? getImageUrl(attrs.src) : attrs.src;
      const data = new DescriptionImageData(
        src,
        optionalString(attrs, 'alt', ''),
        optionalTruncatedNumber(attrs, 'widthPercent', 100),
        optionalString(attrs, 'align', 'center'),
      );
      // The bare break puts the image on a line of its own and ends any list or quote it stood in.
      ops.push({ insert: { [IMAGE_EMBED]: data.toJsonString() } }, { insert: '\n' });
      return;
    }
    default:
      return;
  }
}

function isServerUpload(src: string): boolean {
  return src.startsWith('/uploads/') || src.startsWith('uploads/');
}

function lineAttrs(node: JsonMap, inherited: JsonMap): JsonMap {
  const out: JsonMap = { ...inherited };
  const attrs = isJsonMap(node.attrs) ? node.attrs : {};
  // Levels 1 to 6 become headers 1, 1, 2, 3, 3, 3. Without an integer level the heading turns into
  // a plain line.
  if (node.type === 'heading' && Number.isInteger(attrs.level)) {
    out.header = Math.min(3, Math.max(1, (attrs.level as number) - 1));
  }
  // Left is the default and is left out; any other string passes unchecked.
  if (typeof attrs.textAlign === 'string' && attrs.textAlign !== 'left') out.align = attrs.textAlign;
  return out;
}

function inlineToOps(node: JsonMap, ops: DeltaOp[]): void {
  for (const child of childrenOf(node)) {
    if (!isJsonMap(child)) continue;
    if (child.type === 'text') {
      const attributes = marksToAttrs(child.marks);
      const op: DeltaOp = { insert: optionalString(child, 'text', '') };
      if (Object.keys(attributes).length > 0) op.attributes = attributes;
      ops.push(op);
    } else if (child.type === 'hardBreak') {
      // Carries none of the inherited attributes, so in a list or quote the text before the break
      // becomes a plain line.
      ops.push({ insert: '\n' });
    }
  }
}

function marksToAttrs(marks: unknown): JsonMap {
  const out: JsonMap = {};
  if (!Array.isArray(marks)) return out;
  for (const mark of marks) {
    // A malformed mark stops the conversion, while a well-formed mark of an unknown type is just
    // ignored.
    if (!isJsonMap(mark)) throw new TypeError('a mark is not an object');
    const type = mark.type;
    if (type === 'bold' || type === 'italic' || type === 'underline' || type === 'strike') {
      out[type] = true;
    } else if (type === 'link' && isJsonMap(mark.attrs) && typeof mark.attrs.href === 'string') {
      out.link = mark.attrs.href;
    }
  }
  return out;
}

// ---------------------------------------------------------------- Delta -> TipTap

interface Line {
  nodes: JsonMap[];
  /**
   * Taken from the op whose line break ended the line, as block formats sit there.
   */
  attrs: JsonMap;
}

/**
 * At most one group is open at a time: a list, a quote or a code block. A line of another kind
 * first closes the open one, which keeps the blocks in document order.
 */
export function tipTapFromDelta(ops: readonly DeltaOp[], pendingIdOf: PendingIdLookup): JsonMap {
  const blocks: JsonMap[] = [];
  let quote: JsonMap[] = [];
  let code: string[] = [];
  const lists = new ListBuilder((list) => blocks.push(list));

  const flushQuote = (): void => {
    if (quote.length > 0) blocks.push({ type: 'blockquote', content: quote });
    // A new array, since the block just pushed holds the old one.
    quote = [];
  };
  const flushCode = (): void => {
    // Tests for lines, not for text: a single empty code line still makes a block.
    if (code.length === 0) return;
    const text = code.join('\n');
    blocks.push(
      text === '' ? { type: 'codeBlock' } : { type: 'codeBlock', content: [{ type: 'text', text }] },
    );
    code = [];
  };

  for (const line of splitLines(ops, pendingIdOf)) {
    const { attrs } = line;
    // Comes before the quote and code checks, so a line with several of these attributes becomes a
    // list item.
    if (attrs.list === 'bullet' || attrs.list === 'ordered') {
      flushQuote();
      flushCode();
      const depth = Number.isInteger(attrs.indent) ? (attrs.indent as number) : 0;
      lists.add(attrs.list === 'bullet' ? 'bulletList' : 'orderedList', depth, blocksOf(line));
      continue;
    }
    lists.close();
    if (attrs['code-block'] !== true) {
      if (attrs.blockquote === true) {
        flushCode();
        quote.push(...blocksOf(line));
      } else {
        flushCode();
        flushQuote();
        blocks.push(...blocksOf(line));
      }
    } else {
      flushQuote();
      // One entry per line, even an empty one, so joining restores the breaks; images and dividers
      // on a code line are dropped.
      code.push(
        line.nodes
          .filter((node) => node.type === 'text')
          .map((node) => node.text as string)
          .join(''),
      );
    }
  }
  lists.close();
  flushQuote();
  flushCode();
  return { type: 'doc', content: blocks.length > 0 ? blocks : [{ type: 'paragraph' }] };
}

function splitLines(ops: readonly DeltaOp[], pendingIdOf: PendingIdLookup): Line[] {
  const lines: Line[] = [];
  let nodes: JsonMap[] = [];
  for (const op of ops) {
    const attrs = isJsonMap(op.attributes) ? op.attributes : {};
    const insert = op.insert;
    if (typeof insert === 'string') {
      const pieces = insert.split('\n');
      pieces.forEach((piece, i) => {
        // Each break closes the line gathered so far: for "a\nb", "a" is closed with this op's
        // attributes and "b" opens the next line.
        if (i > 0) {
          lines.push({ nodes, attrs });
          nodes = [];
        }
        if (piece !== '') nodes.push(textNode(piece, attrs));
      });
    } else if (isJsonMap(insert)) {
      if (typeof insert[IMAGE_EMBED] === 'string') {
        nodes.push(imageNode(DescriptionImageData.fromJsonString(insert[IMAGE_EMBED]), pendingIdOf));
      } else if (DIVIDER_EMBED in insert) {
        nodes.push({ type: 'horizontalRule' });
      }
    }
  }
  // Text with no break after it becomes a plain last line; a Delta that ends with a break gets no
  // extra one.
  if (nodes.length > 0) lines.push({ nodes, attrs: {} });
  return lines;
}

function textNode(text: string, attrs: JsonMap): JsonMap {
  const marks: JsonMap[] = [];
  if (typeof attrs.link === 'string') marks.push({ type: 'link', attrs: { href: attrs.link } });
  for (const mark of TOGGLE_MARKS) if (attrs[mark] === true) marks.push({ type: mark });
  return marks.length > 0 ? { type: 'text', text, marks } : { type: 'text', text };
}

function imageNode(image: DescriptionImageData, pendingIdOf: PendingIdLookup): JsonMap {
  const attrs: JsonMap = {
    src: image.src,
    alt: image.alt,
    widthPercent: image.widthPercent,
    align: image.align,
  };
  const pendingId = pendingIdOf(image.src);
  // Without an id the key stays absent; resolvePendingImages takes an image as pending when this
  // key holds a string.
  if (pendingId !== undefined) attrs.pendingId = pendingId;
  return { type: 'image', attrs };
}

function blocksOf(line: Line): JsonMap[] {
  // An empty line is still a block, so blank paragraphs survive.
  if (line.nodes.length === 0) return [textBlock(line.attrs, [])];
  const out: JsonMap[] = [];
  let run: JsonMap[] = [];
  for (const node of line.nodes) {
    if (node.type === 'text') {
      run.push(node);
      continue;
    }
    // Images and dividers are blocks in TipTap, so they cut the line: text, image, text gives a
    // paragraph, the image and a paragraph, both with the line's attributes.
    if (run.length > 0) out.push(textBlock(line.attrs, run));
    run = [];
    out.push(node);
  }
  if (run.length > 0) out.push(textBlock(line.attrs, run));
  return out;
}

function textBlock(lineAttributes: JsonMap, nodes: JsonMap[]): JsonMap {
  const attrs: JsonMap = {};
  const header = lineAttributes.header;
  const heading = Number.isInteger(header);
  // Header 1 gives level 2 and header 3 level 4; anything higher is held at 4.
  if (heading) attrs.level = Math.min(4, Math.max(2, (header as number) + 1));
  if (typeof lineAttributes.align === 'string') attrs.textAlign = lineAttributes.align;
  const block: JsonMap = { type: heading ? 'heading' : 'paragraph' };
  if (Object.keys(attrs).length > 0) block.attrs = attrs;
  if (nodes.length > 0) block.content = nodes;
  return block;
}

interface ListFrame {
  type: string;
  depth: number;
  items: JsonMap[];
}

/** Rebuilds nested lists from list lines with their depths. */
class ListBuilder {
  /**
   * Open lists, outermost first, with depths that strictly rise towards the top.
   */
  private readonly stack: ListFrame[] = [];

  constructor(private readonly onTopLevel: (list: JsonMap) => void) {}

  add(type: string, depth: number, blocks: JsonMap[]): void {
    while (this.stack.length > 0 && depth < this.top().depth) this.pop();
    // The same depth with another type ends the list, so a sibling list follows.
    if (this.stack.length > 0 && this.top().depth === depth && this.top().type !== type) this.pop();
    if (this.stack.length === 0 || this.top().depth < depth) {
      this.stack.push({ type, depth, items: [] });
    }
    // A fresh array, because pop later appends nested lists to this item's content.
    this.top().items.push({ type: 'listItem', content: [...blocks] });
  }

  close(): void {
    while (this.stack.length > 0) this.pop();
  }

  private top(): ListFrame {
    return this.stack[this.stack.length - 1];
  }

  private pop(): void {
    const frame = this.stack.pop() as ListFrame;
    const list: JsonMap = { type: frame.type, content: frame.items };
    const below = this.stack[this.stack.length - 1];
    if (below === undefined) {
      this.onTopLevel(list);
      return;
    }
    // The frame below has an item to attach to, since add puts one in right after opening a frame.
    (below.items[below.items.length - 1].content as JsonMap[]).push(list);
  }
}
