// Seeded synthetic catalogues of realistic size and shape, for benchmarks and load tests.
// Plain JavaScript with no imports, so that the phones' engine bench can bundle it.

const ZWJ = '\u200d';
// Sinhala syllables, some of them conjuncts joined with ZWJ (ශ්‍රී, ක්‍ර, ප්‍ර, ත්‍ය).
const syllables = [
  'ක',
  'ග',
  'ම',
  'න',
  'ල',
  'ව',
  'ස',
  'හ',
  'ර',
  'ය',
  'ද',
  'ප',
  'බ',
  'ත',
  'ට',
  'ඩ',
  'කා',
  'මි',
  'නු',
  'ලෙ',
  'වො',
  'සී',
  'හා',
  'රෑ',
  'දු',
  'පෝ',
  'බෙ',
  'තැ',
  `ශ්${ZWJ}රී`,
  `ක්${ZWJ}ර`,
  `ප්${ZWJ}රේ`,
  `ත්${ZWJ}ය`,
  `ග්${ZWJ}රා`,
];
const englishWords = [
  'moon',
  'river',
  'rain',
  'heart',
  'village',
  'temple',
  'song',
  'night',
  'dawn',
  'flower',
  'wind',
  'mother',
  'ocean',
  'journey',
  'memory',
  'light',
  'drum',
  'festival',
  'home',
  'love',
  'mountain',
  'lotus',
  'evening',
  'star',
  'shadow',
  'harvest',
  'bell',
  'garden',
  'road',
  'sky',
];
const stems = [
  'ruwan',
  'nimal',
  'kumar',
  'sunil',
  'amara',
  'dilan',
  'priya',
  'chandra',
  'sam',
  'malin',
];

/** A small, fast, seeded generator (mulberry32). */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The songs of a catalogue one at a time, so that a big one need not be held whole. */
export function* catalogueSongs({ count, seed = 1, artists = 300 }) {
  const next = random(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const between = (low, high) => low + Math.floor(next() * (high - low + 1));
  const sinhalaWord = () => Array.from({ length: between(2, 4) }, () => pick(syllables)).join('');
  const sinhala = (words) => Array.from({ length: words }, sinhalaWord).join(' ');
  const capital = (word) => word[0].toUpperCase() + word.slice(1);

  // Artist keys share prefixes: "ruwan", "ruwan2", "ruwan21", ...
  const artistKeys = Array.from(
    { length: artists },
    (_, i) => `${stems[i % stems.length]}${i < stems.length ? '' : i}`,
  );

  function englishTitle() {
    let title = capital(pick(englishWords));
    const length = between(10, 40);
    while (title.length < length) title += ` ${pick(englishWords)}`;
    return title.slice(0, length).trimEnd();
  }

  function lyrics() {
    const length = between(600, 2500);
    const lines = [];
    let size = 0;
    while (size < length) {
      const line = sinhala(between(3, 6));
      lines.push(line);
      size += line.length + 1;
    }
    return lines.join('\n').slice(0, length);
  }

  for (let i = 0; i < count; i++) {
    yield {
      e_title: englishTitle(),
      s_title: sinhala(between(2, 4)),
      e_tags: Array.from({ length: between(2, 4) }, () => pick(englishWords)).join(', '),
      s_tags: sinhala(between(2, 3)),
      img: next() < 0.02 ? '' : pick(artistKeys),
      lyrics: lyrics(),
    };
  }
}

export function generateCatalogue(options) {
  return { songs: Array.from(catalogueSongs(options)) };
}
