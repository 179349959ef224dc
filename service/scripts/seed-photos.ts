import sharp from 'sharp';

// Cover photos for the demo recipes, drawn here rather than downloaded: a warm gradient table
// top, a plate, and a few blobs of food in the recipe's colours.

export interface PhotoColours {
  table: [string, string];
  food: string[];
}

function blobs(colours: string[], seed: number): string {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const shapes: string[] = [];
  for (let n = 0; n < 9; n++) {
    const angle = random() * Math.PI * 2;
    const distance = random() * 150;
    const x = 600 + Math.cos(angle) * distance;
    const y = 450 + Math.sin(angle) * distance * 0.8;
    const r = 40 + random() * 60;
    shapes.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${colours[n % colours.length]}" opacity="0.9"/>`);
  }
  return shapes.join('');
}

/** A 1200 x 900 JPEG (4:3, as the app crops covers). */
export async function drawCover(colours: PhotoColours, seed: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs>
      <linearGradient id="table" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colours.table[0]}"/>
        <stop offset="1" stop-color="${colours.table[1]}"/>
      </linearGradient>
      <radialGradient id="plate" cx="0.5" cy="0.45" r="0.6">
        <stop offset="0" stop-color="#ffffff"/>
        <stop offset="1" stop-color="#dcd6cc"/>
      </radialGradient>
    </defs>
    <rect width="1200" height="900" fill="url(#table)"/>
    <ellipse cx="610" cy="470" rx="330" ry="290" fill="#000000" opacity="0.18"/>
    <ellipse cx="600" cy="450" rx="320" ry="280" fill="url(#plate)"/>
    <ellipse cx="600" cy="450" rx="240" ry="205" fill="#f4efe6"/>
    ${blobs(colours.food, seed)}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85, mozjpeg: true }).toBuffer();
}
