/** A scroll position as the physics sees it. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** The base rule when content changes size: keep the offset, clamped (no overscroll). */
export function clampingAdjust(newPosition: ScrollMetrics): number {
  return Math.min(newPosition.maxScrollExtent, Math.max(newPosition.minScrollExtent, newPosition.pixels));
}

/**
 * Clamping scroll physics that, while the user is not scrolling, lets the page choose its offset when its
 * content grows or shrinks (`pixelsFor` given the new maximum extent; none keeps the clamping rule).
 */
export class FollowContentPhysics {
  constructor(
    readonly pixelsFor: (maxScrollExtent: number) => number | null,
    readonly parent: { adjust(newPosition: ScrollMetrics): number } | null = null,
  ) {}

  applyTo(ancestor: { adjust(newPosition: ScrollMetrics): number } | null): FollowContentPhysics {
    return new FollowContentPhysics(this.pixelsFor, ancestor);
  }

  adjustPositionForNewDimensions(args: {
    oldPosition: ScrollMetrics;
    newPosition: ScrollMetrics;
    isScrolling: boolean;
    velocity: number;
  }): number {
    const { newPosition, isScrolling } = args;
    const wanted = isScrolling ? null : this.pixelsFor(newPosition.maxScrollExtent);
    if (wanted === null) return this.parent ? this.parent.adjust(newPosition) : clampingAdjust(newPosition);
    return Math.min(newPosition.maxScrollExtent, Math.max(newPosition.minScrollExtent, wanted));
  }
}

/** What a page records to follow content that opens or closes at its end. */
export class ExpandFollow {
  startDistance = 0;
  endDistance = 0;
  spacer = 0;
  following = false;

  start(measureSpacer: () => number, opening: boolean, distanceFromEnd: number): void {
    if (!this.following) {
      if (opening) {
        this.startDistance = distanceFromEnd;
        this.endDistance = 0;
        this.spacer = measureSpacer();
      } else {
        this.endDistance = distanceFromEnd;
      }
    }
    this.following = true;
  }

  finish(): void {
    this.following = false;
  }

  /** The offset the page takes while following, at the opening's eased value g (0 closed, 1 open). */
  pixelsFor(maxScrollExtent: number, g: number): number | null {
    if (!this.following) return null;
    return maxScrollExtent - (this.startDistance + (this.endDistance - this.startDistance) * g);
  }
}
