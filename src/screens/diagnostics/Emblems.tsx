import Svg, { G, Polygon, Rect, Text as SvgText } from 'react-native-svg';

/** Drawn on a 100 × 100 grid and scaled to `size`. */
interface EmblemProps {
  size: number;
}

const CELL_COLORS = ['#e84a4a', '#3fae5c', '#3f7be0', '#f2c230', '#9b59d0'];

/** The Tavlo logo: a board of coloured cells above the name. */
export function TavloLogo({ size }: EmblemProps) {
  const cells = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      cells.push(
        <Rect
          key={`${row}-${col}`}
          x={14 + col * 18}
          y={12 + row * 18}
          width={16}
          height={16}
          rx={3}
          fill={CELL_COLORS[(row * 2 + col) % CELL_COLORS.length]}
        />,
      );
    }
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Tavlo logo">
      <Rect x={4} y={4} width={92} height={92} rx={14} fill="#1f2430" />
      <G opacity={0.9}>{cells}</G>
      <Rect x={10} y={70} width={80} height={22} rx={6} fill="#ffffff" />
      <SvgText
        x={50}
        y={87}
        fontSize={17}
        fontWeight="bold"
        fill="#1f2430"
        textAnchor="middle"
        letterSpacing={2}
      >
        TAVLO
      </SvgText>
    </Svg>
  );
}

/** The Orvik diamond: a cut gem of light and dark facets. */
export function Diamond({ size }: EmblemProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Diamond">
      <Polygon points="20,36 34,18 66,18 80,36 50,88" fill="#4fc3f7" />
      <Polygon points="34,18 50,36 66,18" fill="#b3e5fc" />
      <Polygon points="20,36 34,18 50,36" fill="#81d4fa" />
      <Polygon points="50,36 66,18 80,36" fill="#29b6f6" />
      <Polygon points="20,36 50,36 50,88" fill="#0288d1" />
      <Polygon points="50,36 80,36 50,88" fill="#01579b" />
      <Polygon points="38,36 50,36 50,72" fill="#e1f5fe" opacity={0.5} />
    </Svg>
  );
}
