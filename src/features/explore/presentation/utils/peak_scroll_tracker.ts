import { ValueNotifier } from '@/shared/widgets/value_notifier';

export const TOP_BAR_HEIGHT = 56;
export const ANCHOR_STRIP_HEIGHT = 50;
/** How far below the strip a section's top lands when its label is tapped. */
export const SECTION_GAP = 20;

/**
 * The peak page's scroll state. Positions are those of the scroll content, recorded from layout
 * when the page lays out; a scroll event only compares them with the offset, so it measures nothing.
 */
export class PeakScrollTracker {
  readonly collapsed = new ValueNotifier(false);
  readonly strip = new ValueNotifier(false);
  readonly selected = new ValueNotifier(0);
  private titleTop: number | null = null;
  private sectionTops: (number | null)[] = [];
  private programmatic = false;
  private scrollCount = 0;
  private lastOffset = 0;

  constructor(private topInset: number) {}

  setTopInset(inset: number): void {
    this.topInset = inset;
  }

  get threshold(): number {
    return this.topInset + TOP_BAR_HEIGHT + ANCHOR_STRIP_HEIGHT;
  }

  setTitleTop(top: number): void {
    this.titleTop = top;
  }

  setSectionTop(index: number, top: number | null): void {
    this.sectionTops[index] = top;
  }

  setSectionCount(count: number): void {
    this.sectionTops.length = count;
  }

  /** The offset of the last scroll event. */
  get offset(): number {
    return this.lastOffset;
  }

  get isProgrammatic(): boolean {
    return this.programmatic;
  }

  onScroll(offset: number): void {
    this.lastOffset = offset;
    if (this.titleTop === null) return;
    const collapsed = this.titleTop - offset <= this.topInset + TOP_BAR_HEIGHT;
    if (this.collapsed.value !== collapsed) this.collapsed.value = collapsed;
    if (this.strip.value !== collapsed) this.strip.value = collapsed;
    if (collapsed && !this.programmatic) this.updateSelectedSection();
  }

  private updateSelectedSection(): void {
    const limit = this.threshold + SECTION_GAP;
    for (let i = this.sectionTops.length - 1; i >= 0; i--) {
      const top = this.sectionTops[i];
      if (top == null) continue;
      if (top - this.lastOffset <= limit) {
        if (this.selected.value !== i) this.selected.value = i;
        return;
      }
    }
  }

  /**
   * Starts the scroll that puts section `index` just under the strip: its target offset and the
   * end of that scroll, which clears the flag only while no later scroll has taken it over (an
   * interrupted animation ends after the next one began). Null while the section is not laid out.
   */
  beginScrollTo(index: number): { offset: number; end: () => void } | null {
    const top = this.sectionTops[index];
    if (top == null) return null;
    if (this.selected.value !== index) this.selected.value = index;
    const scroll = ++this.scrollCount;
    this.programmatic = true;
    return {
      offset: Math.max(0, top - (this.threshold + SECTION_GAP)),
      end: () => {
        if (scroll === this.scrollCount) this.programmatic = false;
      },
    };
  }

  dispose(): void {
    this.collapsed.dispose();
    this.strip.dispose();
    this.selected.dispose();
  }
}
