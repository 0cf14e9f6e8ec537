// Read-only view of a stored description: plain screen parts, no editor and no Delta.
import { Image, type ImageLoadEventData } from 'expo-image';
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { h, r, sp } from '@/core/theme/scale';
import { isOpenableLink, openExternalLink } from '@/core/utils/external_link';
import { getImageUrl } from '@/core/utils/get_image_url';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { physicalLtr } from '@/shared/widgets/physical_ltr';
import { childrenOf, isJsonMap, type JsonMap } from '@/shared/rich_text/json_values';

/**
 * Shared by the bold mark and the headings, so both change weight together.
 */
const BOLD: TextStyle = { fontWeight: '800' };
const LINK_COLOR = '#1D4ED8';

/**
 * React Native takes `lineHeight` as a length, not as a factor, so it is worked out from the font
 * size: 20 gives 36. The fallback size only counts when the theme has none.
 */
function bodyStyle(): TextStyle {
  const body = AppTheme.light.textTheme.bodyMedium ?? {};
  return { ...body, lineHeight: (body.fontSize ?? sp(16)) * 1.8 };
}

/**
 * `BOLD` is spread last so that it wins over the weight of the theme style. The heading's level is
 * not read, so all levels look alike.
 */
function headingStyle(): TextStyle {
  return { ...(AppTheme.light.textTheme.titleSmall ?? {}), ...BOLD };
}

/** Shows a TipTap document read-only, its blocks 10 apart. */
export function TipTapRichText({ document }: { document: JsonMap }) {
  return (
    <View style={styles.column} testID="tiptap-rich-text">
      <Blocks nodes={childrenOf(document)} gap={h(10)} />
    </View>
  );
}

/** Blocks in order; a block that gives nothing takes no gap either. */
function Blocks({ nodes, gap }: { nodes: unknown[]; gap: number }) {
  // The nulls go before the index is used, so `i > 0` below means "not the first shown block".
  // Three nodes with an unknown one in the middle give two blocks and one gap. `buildBlock` is
  // called as a plain function for this reason: the null of a rendered component could not be seen
  // here.
  const shown = nodes.map(buildBlock).filter((block): block is ReactNode => block !== null);
  return (
    <>
      {shown.map((block, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={{ height: gap }} testID="rich-text-gap" /> : null}
          {block}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Null means "no block" and makes `Blocks` drop the gap too. Quotes and list items hand their
 * children back to `Blocks`, so nesting works to any depth the document has.
 */
function buildBlock(node: unknown): ReactNode | null {
  if (!isJsonMap(node)) return null;
  switch (node.type) {
    case 'paragraph':
      return inlineSpan(node, bodyStyle());
    case 'heading':
      return inlineSpan(node, headingStyle());
    case 'bulletList':
    case 'orderedList':
      return buildList(node);
    case 'blockquote': {
      const children = childrenOf(node);
      if (children.length === 0) return null;
      return (
        <View style={styles.quote} testID="rich-text-quote">
          <Blocks nodes={children} gap={h(10)} />
        </View>
      );
    }
    case 'codeBlock': {
      // Code is shown as bare text: marks are ignored, and a child without string text adds an
      // empty string instead of ending the build.
      const code = childrenOf(node)
        .map((child) => (isJsonMap(child) && typeof child.text === 'string' ? child.text : ''))
        .join('');
      return (
        <View style={[styles.code, physicalLtr.style]} {...physicalLtr.props} testID="rich-text-code">
          <AppText style={styles.codeText}>{code}</AppText>
        </View>
      );
    }
    case 'horizontalRule':
      return <View style={styles.divider} testID="rich-text-divider" />;
    case 'image':
      return buildImage(node);
    default:
      return null;
  }
}

/** One run of text for the inline content, or nothing when there is none. */
function inlineSpan(node: JsonMap, style: TextStyle): ReactNode | null {
  const content = node.content;
  // An empty paragraph must give null, not an empty run, or it would still take a line and a gap.
  if (!Array.isArray(content) || content.length === 0) return null;
  return (
    <AppText style={style}>
      {content.map((child, i) => {
        if (!isJsonMap(child)) return null;
        // A plain string needs no key among the children, and inside a text run it breaks the line
        // without ending the run.
        if (child.type === 'hardBreak') return '\n';
        if (child.type !== 'text') return null;
        return <TextPiece key={i} node={child} />;
      })}
    </AppText>
  );
}

/**
 * Keyed by type, with the first mark of a type winning: of two link marks, the first one's address
 * is used. Malformed marks are skipped.
 */
function markTypes(node: JsonMap): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  if (!Array.isArray(node.marks)) return out;
  for (const mark of node.marks) {
    if (isJsonMap(mark) && typeof mark.type === 'string' && !out.has(mark.type)) out.set(mark.type, mark);
  }
  return out;
}

function TextPiece({ node }: { node: JsonMap }) {
  const text = typeof node.text === 'string' ? node.text : '';
  const marks = markTypes(node);
  const link = marks.get('link');
  // A link mark without a string address leaves null here, and the text then gets neither the link
  // colour nor the underline.
  const href = link && isJsonMap(link.attrs) && typeof link.attrs.href === 'string' ? link.attrs.href : null;
  // Link text is underlined like underlined text, so a link reads as one.
  const lines = [
    marks.has('underline') || href !== null ? 'underline' : '',
    marks.has('strike') ? 'line-through' : '',
  ].filter((d) => d !== '');
  // Holds only what the marks add; font size and line height sit on the run that `inlineSpan`
  // builds around the pieces.
  const style: TextStyle = {
    ...(marks.has('bold') ? BOLD : {}),
    ...(marks.has('italic') ? { fontStyle: 'italic' } : {}),
    ...(href !== null ? { color: LINK_COLOR } : {}),
    ...(lines.length > 0 ? { textDecorationLine: lines.join(' ') as TextStyle['textDecorationLine'] } : {}),
  };
  const openable = href !== null && isOpenableLink(href);
  return (
    <AppText
      style={style}
      accessibilityRole={openable ? 'link' : undefined}
      onPress={openable ? () => void openExternalLink(href) : undefined}
    >
      {text}
    </AppText>
  );
}

/**
 * Numbers come from the position in `content`, so an ordered list starts at 1. An item that is not
 * an object still takes its number, with an empty body. Blocks inside an item are 4 apart, and a
 * spacer of 4 follows each item, the last included.
 */
function buildList(node: JsonMap): ReactNode | null {
  const items = node.content;
  if (!Array.isArray(items) || items.length === 0) return null;
  const ordered = node.type === 'orderedList';
  return (
    <View style={styles.column}>
      {items.map((item, i) => (
        <View key={i}>
          <View style={styles.itemRow}>
            <AppText style={bodyStyle()}>{ordered ? `${i + 1}.  ` : '•  '}</AppText>
            <View style={styles.itemBody}>
              <Blocks nodes={isJsonMap(item) ? childrenOf(item) : []} gap={h(4)} />
            </View>
          </View>
          <View style={{ height: h(4) }} />
        </View>
      ))}
    </View>
  );
}

function buildImage(node: JsonMap): ReactNode | null {
  const attrs = node.attrs;
  if (!isJsonMap(attrs) || typeof attrs.src !== 'string' || attrs.src === '') return null;
  // A missing `alt` becomes an empty label, but null or a number throws. This runs while
  // rendering, so one such image stops the whole description, not just itself.
  if (attrs.alt !== undefined && typeof attrs.alt !== 'string') {
    throw new TypeError('image "alt" is not a string');
  }
  const percent = typeof attrs.widthPercent === 'number' ? attrs.widthPercent : 100;
  // A `widthPercent` of 5 gives 0.05 and is raised to 0.1; 150 gives 1.5 and is cut to 1.
  const fraction = Math.min(1, Math.max(0.1, percent / 100));
  const align = attrs.align === 'right' ? 'flex-end' : attrs.align === 'left' ? 'flex-start' : 'center';
  return (
    // Left and right are the physical sides whatever the reading direction.
    <View style={[physicalLtr.style, { alignItems: align }]} {...physicalLtr.props}>
      <DescriptionImage uri={getImageUrl(attrs.src)} alt={attrs.alt ?? ''} widthFraction={fraction} />
    </View>
  );
}

/**
 * A component of its own because each picture keeps its own proportions in state. Until the load
 * event the box is 16:9.
 */
function DescriptionImage({ uri, alt, widthFraction }: { uri: string; alt: string; widthFraction: number }) {
  // The height follows the picture's own proportions once it has loaded.
  const [aspect, setAspect] = useState(16 / 9);
  const onLoad = (event: ImageLoadEventData): void => {
    const { width, height } = event.source;
    // A picture of 1200 by 800 sets 1.5. A size of zero is ignored, since dividing by it would
    // give no usable ratio.
    if (width > 0 && height > 0) setAspect(width / height);
  };
  return (
    <Image
      source={{ uri }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={alt}
      contentFit="cover"
      onLoad={onLoad}
      style={{ width: `${widthFraction * 100}%`, aspectRatio: aspect, borderRadius: r(12) }}
      testID="rich-text-image"
    />
  );
}

/**
 * Built once when the module loads, so `sp(13)` is fixed from then on, while sizes worked out in
 * the functions above are taken at each render. The quote's bar and padding use start, not left,
 * and so follow the reading direction.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start' },
  itemBody: { flex: 1 },
  quote: {
    borderStartWidth: 3,
    borderStartColor: KitColors.slate200,
    paddingStart: 12,
  },
  code: { backgroundColor: KitColors.slate100, borderRadius: 8, padding: 10 },
  codeText: {
    fontFamily: 'monospace',
    fontSize: sp(13),
    color: KitColors.slate900,
    lineHeight: sp(13) * 1.6,
  },
  divider: { height: 1, backgroundColor: KitColors.slate200, marginVertical: 8 },
});
