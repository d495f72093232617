export interface DotPosition {
  x: number;
  y: number;
}

/** Where the ring glyph draws its dots: a centre dot once `mostDots` is reached, the rest on a circle that grows with their number. */
export function dotRingPositions(count: number, centreX: number, centreY: number, mostDots: number): DotPosition[] {
  if (count <= 0) return [];
  if (count === 1) return [{ x: centreX, y: centreY }];
  const hasCentre = count >= mostDots;
  const ringDots = hasCentre ? count - 1 : count;
  const radius = Math.min(7.5, Math.max(4, (7 * ringDots) / (2 * Math.PI)));
  // An even number of dots is turned by half a step so that they sit in pairs about the vertical.
  const start = -Math.PI / 2 + (ringDots % 2 === 0 ? Math.PI / ringDots : 0);
  const ring = Array.from({ length: ringDots }, (_, index) => {
    const angle = start + (index * 2 * Math.PI) / ringDots;
    return { x: centreX + radius * Math.cos(angle), y: centreY + radius * Math.sin(angle) };
  });
  return hasCentre ? [{ x: centreX, y: centreY }, ...ring] : ring;
}
