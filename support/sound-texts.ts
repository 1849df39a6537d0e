/** Words of the kind that a contact on the air is made of. */
const WORDS = (
  'CQ DE K PSE TNX FER CALL UR RST 5NN NAME QTH RIG ANT WX HR ES GM GA GE OM YL 73 SK BK QSL QRZ ' +
  'THE AND OF TO IN IS IT THAT WITH FOR ON ARE AS BE AT ONE HAVE THIS FROM BY HOT WORD BUT WHAT SOME ' +
  'WE CAN OUT OTHER WERE ALL THERE WHEN UP USE YOUR HOW SAID EACH SHE WHICH DO THEIR TIME IF WILL WAY ' +
  'ABOUT MANY THEN THEM WRITE WOULD LIKE SO THESE HER LONG MAKE THING SEE HIM TWO HAS LOOK MORE DAY ' +
  'COULD GO COME DID NUMBER SOUND NO MOST PEOPLE MY OVER KNOW WATER THAN FIRST WHO MAY DOWN SIDE BEEN ' +
  'NOW FIND ANY NEW WORK PART TAKE GET PLACE MADE LIVE WHERE AFTER BACK LITTLE ONLY ROUND MAN YEAR'
).split(' ');
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const DIGITS = '0123456789';
const SIGNS = '?/=+.,';

/** A random call sign: one or two letters, a digit, two or three letters. */
function callSign(random: () => number): string {
  const pick = (from: string) => from[Math.floor(random() * from.length)] ?? '';
  const prefix = pick(LETTERS) + (random() < 0.5 ? pick(LETTERS) : '');
  return prefix + pick(DIGITS) + pick(LETTERS) + pick(LETTERS) + (random() < 0.5 ? pick(LETTERS) : '');
}

/**
 * Text of about `characters` characters (spaces left out): mostly words, with call signs, numbers and
 * signs among them, so that every character of the table turns up.
 */
export function contactText(characters: number, random: () => number): string {
  const words: string[] = [];
  let count = 0;
  while (count < characters) {
    const roll = random();
    let word: string;
    if (roll < 0.12) word = callSign(random);
    else if (roll < 0.2) word = String(Math.floor(random() * 10_000));
    else if (roll < 0.24) word = SIGNS[Math.floor(random() * SIGNS.length)] ?? '=';
    else word = WORDS[Math.floor(random() * WORDS.length)] ?? 'CQ';
    words.push(word);
    count += word.length;
  }
  return words.join(' ');
}
