/**
 * Descriptions and tile colours by row number (1 to 126). Both games read the same decor at the same
 * position; Orvik has its own words only for rows 108, 111 and 116, so the rest stay game-neutral.
 */

export interface TrophyDecor {
  description: string;
  iconColor: string;
  backColor: string;
  frameColor: string;
}

const SHARED_STUBBORN = 'Some call it luck. We call it stubbornness with a lot of style.';
const SERIES_COUNTDOWN = 'Tick tock, tick tock... you and the clock are now best frenemies. ⏰';
const SERIES_TARGET = 'Aim, breathe, score. The target never stood a chance. 🎯';
const SERIES_TAPS = 'Few taps, big brain. Your fingers barely broke a sweat. 👆';
const SERIES_TIED = 'Hands tied, mind free. Less is more, and more is a trophy.';

// Index 0 is unused so that the index is the row number.
const descriptions: readonly string[] = [
  '',
  // Time in Game
  'One hour on stage and not a single boo from the audience. Take a bow! 🎭',
  'Two hours in: your breathing is calm and your thumbs are one with the board.',
  'Three hours of play. You have officially blossomed into a regular. 🌸',
  'Five hours at sea. Arr, the board be yer ocean now, matey!',
  'Ten hours in the shadows. Silent, precise, and slightly in need of sleep.',
  // Games
  'Fifty defeats and still slithering back for more. Persistence has a new mascot. 🐍',
  'A hundred losses! Raise a mug to every glorious failure. 🍺',
  'Two hundred losses, and you keep popping out of the hole like nothing happened. 🐇',
  'Fifty wins, spun with care. Your friendly neighbourhood puzzler. 🕸️',
  'A hundred wins. If only each one came with a hundred-dollar bill. 💵',
  'Two hundred wins. The fastest thumb in the Wild West. 🤠',
  SHARED_STUBBORN,
  'A thousand wins. You no longer count the moves, you calculate destinies. 🧮',
  'More than a hundred games left halfway. Cry if you must, then try finishing one. 🍼',
  "More than two hundred games abandoned. Your suitcase is always packed, isn't it?",
  SHARED_STUBBORN,
  'More than a thousand games started. You have earned a day at the beach. 🏖️',
  'Over five hundred games finished, wind in your hair and no brakes. 🚲',
  'More than a thousand games seen to the end. Time to trade the bike for a motorbike. 🏍️',
  // Scores
  'Your points are so heavy they need their own gym membership. 💪',
  "You don't collect points, you plunder them. Axe optional.",
  'The board called for a hero. It got you, and a pile of points. 🦇',
  "A mountain of points. Put 'professional' on your business card.",
  // Daily Challenge
  'Fifty daily challenges: one puzzle a day keeps the doctor away. 🩺',
  'A hundred daily challenges. Your streak lights up the whole calendar. ✨',
  'A whole month of daily wins. Sharpen the blade, the calendar trembles. ⚔️',
  'Two hundred days of victories. You dig in every single morning. ⛏️',
  'Every day of the year, won. Say hello to your little trophy. ⭐',
  // Weekly Challenge
  'Fifty weekly challenges played. Oink if you are having fun. 🐷',
  'A hundred weekly challenges. You waddle in every week, dressed for success. 🐧',
  'Fifteen weekly wins! Pop the confetti, you have earned the mess. 🎉',
  'Fifty-two weeks, fifty-two wins. A whole year of cold-blooded victories. ❄️',
  'A hundred weekly wins? Only a genie could grant that wish... or could it? 🧞',
  // Story
  'Chapter 20 reached. Nothing can stop you now, not even the plot.',
  "Fifty chapters in. The story bends to your will like a wizard's staff.",
  'Chapter 100. You can smell victory from miles away. 🦈',
  "Halfway through the story. Treat yourself to a muffin, you've earned it. 🧁",
  'Chapter 200. The scales of fate tip clearly in your favour. ⚖️',
  'Chapter 250. You can almost see the island at the end of the story. 🌴',
  "Chapter 300. You didn't just finish the story, you blew it wide open. ☢️",
  'A hundred and fifty story games. Every move a plan, every plan a checkmate. ♟️',
  "Three hundred story games. If it plays like a legend, it's probably you. 🦆",
  // Epic feat
  'A score so huge the leaderboard had to scroll twice. 🏆',
  'You stuffed so many points into one game that the piggy bank begged for mercy. 🐷',
  SHARED_STUBBORN,
  'So many points in so few seconds. Faster than boiling pasta! 🍝',
  "A minute of pure luck... or pure skill. We won't tell anyone. 🍀",
  // Heart-attack
  'Out of hearts fifty times. Are you feeling okay? Take your temperature. 🤒',
  'A hundred times at zero hearts. Your heart meter is officially a hazard. ☣️',
  'A thousand hearts spent. The crystal ball says: you really like this game. 🔮',
  'Two thousand hearts gone. Playing is your sweetest poison. ☠️',
  'A thousand hearts regained. Wise players know when to wait. 🦉',
  'Five thousand hearts earned back. Extra lives are your second nature. 🍄',
  // Modes
  "A hundred races against time, won. Have some cake: it's a celebration. 🎂",
  'Five hundred wins against the clock. Tick, tock, boom! 💣',
  'A thousand countdowns beaten. The clock has filed a formal complaint. ⏱️',
  SHARED_STUBBORN,
  'Five hundred targets hit. Eye of the tiger, aim of a legend. 🥊',
  'A thousand targets. Robin Hood is asking for lessons. 🏹',
  'A hundred smart wins. Dance around the campfire, you clever thing. 🔥',
  'Five hundred wins with so few moves, it looks suspicious. 🚨',
  'A thousand wins with few moves. Cats also make every single step count. 🐱',
  'A hundred wins with your hands tied. The gate opens only for you. 🚧',
  'Five hundred wins under tight limits. Cin cin, a toast to you! 🥂',
  'A thousand wins with your hands tied. Even the robots are jealous. 🤖',
  // Impossible
  'Thirty seconds, one spin, and a view from the very top. 🎡',
  'You are on fire! Somebody call the firefighters, quick! 🔥',
  'Nobody saw your fingers move. Spooky fast. 👻',
  'This result is not from this world. Greetings, alien champion. 🛸',
  'Ninety seconds of fencing with the board, and you landed every hit. 🤺',
  'You built a castle of points with a handful of taps. 🏰',
  'A cigar for the boss. Smooth, patient and absolutely brilliant.',
  'Life sucks, they said. Then you went and did the impossible. 💩',
  'Your compass points only one way: straight to the impossible. 🧭',
  'Smart, fast and leaping over every limit. Flipper would be proud. 🐬',
  'Only a handful of moves, and you still launched yourself to the moon. 🚀',
  'Fasten your seatbelt: that was one bumpy ride to the top.',
  'Slow down! Ten moves were never meant to score that much.',
  // Race against time, Take Aim, Few Moves but Smart, Hands Tied
  ...Array<string>(6).fill(SERIES_COUNTDOWN),
  ...Array<string>(6).fill(SERIES_TARGET),
  ...Array<string>(6).fill(SERIES_TAPS),
  ...Array<string>(6).fill(SERIES_TIED),
  // Coloured Cells (Orvik: Tom & Jerry)
  'Two hundred wins on this grid. By now the cells know you by name.',
  "Five hundred wins. You could play this grid with your eyes closed. Please don't.",
  'A hundred wins against the clock on this grid. Quick eyes, quicker thumbs.',
  'A hundred targets hit on this grid. Bullseye after bullseye.',
  'A hundred wins with few moves on this grid. Thrifty and brilliant.',
  // Numbered Cells (Orvik: Not Sustainable Mobility)
  'Two hundred wins among the numbers. You count like a calculator with feelings. 🔢',
  'Five hundred wins on the same grid. Loyalty like yours deserves a medal. 🥇',
  'A hundred races won on this grid. The clock is starting to sweat.',
  'A hundred targets reached with numbers. One, two, three... victory!',
  'A hundred smart wins on this grid. Every tap counted, literally.',
  // Lettered Cells (Orvik: The Way of Food)
  'Two hundred wins here. Whatever this grid throws at you, you eat it up.',
  "Five hundred wins. You don't play this grid any more, you own it.",
  'A hundred wins against the clock here. Speed is clearly your native language.',
  'A hundred targets hit with letters. A, B, C... easy as that! 🔤',
  'A hundred wins with few taps here. Short and sweet, like a good sentence.',
  // Mixed Cells (Orvik: Life Evolution)
  'Two hundred wins in total chaos. You thrive where others get lost.',
  'Five hundred wins. Natural selection has clearly picked its champion.',
  'A hundred races won on the wildest grid. Chaos never ran so fast.',
  'A hundred targets hit amid the mayhem. Precision in a messy world.',
  'A hundred wins with few taps on the wildest grid. Minimal effort, maximal style.',
  // Grids
  'Two hundred wins on the small board. Small grid, big brain. 🎲',
  'Two hundred wins on ten by ten. Perfect tens all round.',
  'Two hundred wins on twelve by twelve. A dozen reasons to be proud.',
  'Two hundred wins on the biggest board. You will need a bigger trophy shelf.',
];

/** Orvik's own words where the Tavlo ones speak of numbers or letters. */
const orvikDescriptions: Readonly<Record<number, string>> = {
  108: 'Two hundred wins with engines roaring. Mother Nature is writing you an angry letter. 🚗',
  111: 'A hundred targets hit at full throttle. Fast, furious and not very green. 🏍️',
  116: "A hundred targets hit, one bite at a time. Chef's kiss, with extra crumbs. 🍗",
};

// Rows outside the series each get their own pair from these (the lengths are coprime, so no two
// rows below 208 share a pair); the frame follows the category.
const brights = [
  'gold',
  'tomato',
  'deepskyblue',
  'lime',
  'orchid',
  'orange',
  'aquamarine',
  'hotpink',
  'yellow',
  'springgreen',
  'coral',
  'violet',
  'turquoise',
  'khaki',
  'lightsalmon',
  'chartreuse',
] as const;
const darks = [
  'midnightblue',
  'darkslategray',
  'indigo',
  'darkgreen',
  'maroon',
  'darkslateblue',
  'saddlebrown',
  'darkolivegreen',
  'purple',
  'navy',
  'darkred',
  'teal',
  'black',
] as const;

type Colours = Omit<TrophyDecor, 'description'>;

// [first row, last row, frame colour, shared colours of a badge series]
const bands: readonly (readonly [number, number, string, Colours?])[] = [
  [1, 5, 'goldenrod'],
  [6, 19, 'silver'],
  [20, 23, 'crimson'],
  [24, 28, 'royalblue'],
  [29, 33, 'seagreen'],
  [34, 42, 'darkorange'],
  [43, 47, 'gold'],
  [48, 53, 'firebrick'],
  [54, 65, 'steelblue'],
  [66, 78, 'darkviolet'],
  [79, 84, '', { iconColor: 'orangered', backColor: 'black', frameColor: 'orange' }],
  [85, 90, '', { iconColor: 'red', backColor: 'ivory', frameColor: 'firebrick' }],
  [91, 96, '', { iconColor: 'deepskyblue', backColor: 'midnightblue', frameColor: 'dodgerblue' }],
  [97, 102, '', { iconColor: 'silver', backColor: 'dimgray', frameColor: 'slategray' }],
  [103, 107, '', { iconColor: 'hotpink', backColor: 'indigo', frameColor: 'mediumorchid' }],
  [108, 112, '', { iconColor: 'lime', backColor: 'darkgreen', frameColor: 'limegreen' }],
  [113, 117, '', { iconColor: 'gold', backColor: 'saddlebrown', frameColor: 'goldenrod' }],
  [118, 122, '', { iconColor: 'aqua', backColor: 'teal', frameColor: 'turquoise' }],
  [123, 126, 'lightslategray'],
];

function coloursOf(row: number): Colours {
  const band = bands.find(([first, last]) => row >= first && row <= last);
  if (!band) throw new RangeError(`no trophy row ${row}`);
  const [, , frameColor, shared] = band;
  return (
    shared ?? {
      iconColor: brights[row % brights.length],
      backColor: darks[row % darks.length],
      frameColor,
    }
  );
}

export function trophyDecor(row: number): TrophyDecor {
  const description = descriptions[row];
  if (!description) throw new RangeError(`no trophy row ${row}`);
  return { description, ...coloursOf(row) };
}

export function trophyDecorOrvik(row: number): TrophyDecor {
  const own = orvikDescriptions[row];
  return own ? { ...trophyDecor(row), description: own } : trophyDecor(row);
}
