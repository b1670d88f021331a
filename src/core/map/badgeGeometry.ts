/** Geometry of the rider's badge, in pixels of its 70 × 70 image. */
export const badgeGeometry = {
  size: 70,
  center: 35,
  haloRadius: 28,
  haloBlurSigma: 6,
  haloOpacity: 0.2,
  discRadius: 24,
  glyphSize: 36,
  /** MaterialIcons "two-wheeler". */
  glyphName: 'two-wheeler',
  glyphCodePoint: 0xe9f9,
} as const;
