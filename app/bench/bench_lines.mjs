// The long records of the dashboard benchmarks, as the service sends them: a portfolio of n
// lines and benefits of n items (groups of four).

/** @param {number} n */
export function portfolioWire(n) {
  return {
    isAccummulative: false,
    accummulative: [],
    portfolio: Array.from({ length: n }, (_, i) => ({
      index: i + 1,
      // A few unlabelled lines, as the service sends them.
      label: i % 50 === 7 ? '' : `Fund ${i + 1}`,
      value: (1000 + ((i * 7919) % 250000) + 0.45).toFixed(2),
      units: ((i * 31) % 9000).toFixed(4),
      price: '10.00',
    })),
  };
}

/** @param {number} n */
export function benefitsWire(n) {
  return {
    benefitGroups: Array.from({ length: Math.ceil(n / 4) }, (_, g) => ({
      index: g + 1,
      title: `Benefit group ${g + 1}`,
      benefitItems: Array.from({ length: 4 }, (_, i) => ({
        index: i + 1,
        name: `Item ${i + 1}`,
        value: ((g + 1) * 1000 + i * 12.5).toFixed(2),
      })),
    })),
  };
}
