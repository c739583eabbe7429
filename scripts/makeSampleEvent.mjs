// Builds resources/app.json, the content the app ships with: a complete small festival, so that every screen
// has something real to show before (or without) the first cloud pull. Everything here is invented. The output
// is deterministic: the same script always writes the same file, so a diff of the JSON shows content changes.
//
// Run: node scripts/makeSampleEvent.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path is resolved from this script's own location, one folder up and into resources, so the
 * script writes to the same place whatever the current working directory is.
 */
const RESOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources');
const OUT = join(RESOURCES, 'app.json');
/** The push messages the in-memory cloud serves for the sample (the cloud's messages documents, by id). */
const MESSAGES_OUT = join(RESOURCES, 'sampleMessages.json');

/**
 * This id goes into both output files and into the ticket addresses of the workshop sets, so
 * changing it here keeps those in step. The two files must name the same event.
 */
const EVENT_ID = 'wrenhollow-2027';
/**
 * Hours ahead of UTC, held as text and copied onto the sets beside their times. It is never
 * applied to the times themselves: a start of 21:30 stays 21:30 in the file, which is 20:30 in
 * UTC. Changing this value therefore shifts the real moment of the whole timetable while the
 * written clock times stay as they are.
 */
const UTC_OFFSET = '1.0';

/**
 * A file of the sample's content pages (guide, feeds, web pages, video), shipped with the app under
 * public/sample/ (written by scripts/makeSampleFiles.mjs) and addressed relative to the app, so the demo's
 * pages work without any network.
 */
function sampleFile(file) {
  // There is no leading slash, so the address stays relative to wherever the app is served from.
  // For example, news.xml becomes sample/news.xml.
  return `sample/${file}`;
}

/**
 * A picture of the sample, shipped with the app (drawn by scripts/makeSamplePictures.mjs), so the demo
 * shows its pictures without any network; the menu icons sit with the other shipped icons.
 */
function sampleImage(file) {
  // Callers may name a picture with either ending. A final .jpg is swapped for .png, and a name
  // that already ends in .png, such as site-overlay.png, passes through unchanged.
  const png = file.replace(/\.jpg$/, '.png');
  // The icon- prefix alone decides the folder: icon-map.png becomes images/widgets/icon-map.png,
  // while banner-timetable.jpg becomes images/sample/banner-timetable.png. A picture that is not a
  // menu icon must not have a name starting with icon-.
  return png.startsWith('icon-') ? `images/widgets/${png}` : `images/sample/${png}`;
}

/**
 * Slugs end up in picture names, web addresses and the seed of musicServiceId, so renaming an act
 * or a place changes all of those together. The picture files must then be named to match.
 */
function slugOf(name) {
  // The order of the steps matters. Lower-casing comes first because the later pattern would treat
  // capitals as separators, and the ampersand is spelled out before that pattern would swallow it.
  // Runs of other characters collapse to one hyphen, so trimming a single hyphen at either end is
  // enough. "Juniper & the Tidewater" gives juniper-and-the-tidewater, and "Toilets (North)"
  // passes through toilets-north- to toilets-north.
  return name
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** FNV-1a, so derived ids depend on the name only, never on the order of the lists. */
function hashOf(text) {
  // This is the starting value of the 32-bit hash, and it is also the result for an empty text,
  // since the loop then never runs.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // charCodeAt yields 16-bit units rather than UTF-8 bytes. For the slugs passed in here, which
    // hold only a-z, 0-9 and hyphens, the two are the same. Text with other characters would hash
    // differently from a byte-wise FNV-1a.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits of the product, where ordinary multiplication would
    // lose them beyond 2^53. The shift by zero turns the signed result back into an unsigned
    // number. Multiplying after the XOR is what makes this the 1a variant; swapping the two steps
    // would change all derived ids.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** Seeded generator (mulberry32); the seed is fixed per use, so nothing here changes between runs. */
function seeded(seed) {
  // The state lives in this closure, so each generator runs its own sequence and two of them never
  // disturb each other. The shift by zero forces the seed into the unsigned 32-bit range.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step and wraps at 2^32, so it passes through all 2^32
    // values before it repeats. The lines below only scramble a copy of it and never feed back
    // into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Setting the lowest bit makes the multiplier odd. An even one would throw away high bits of
    // the product and weaken the mixing.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value may be negative as a signed integer, so it is made unsigned before the
    // division. The result is at least 0 and strictly below 1, which the index calculation in
    // musicServiceId depends on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/**
 * Makes a 22-character id that looks random but follows from the slug alone: the slug is hashed,
 * the hash seeds the generator, and the generator picks the characters. The same act therefore
 * keeps its id when the artist list is reordered, and gets a new one when it is renamed.
 */
function musicServiceId(slug) {
  const next = seeded(hashOf(slug));
  let id = '';
  // Since next() stays below 1, the index runs from 0 to 61 and never passes the end of BASE62. A
  // draw of 0.5 gives index 31, the letter V. The order of the characters in BASE62 is part of the
  // result, so rearranging them would change the ids.
  for (let i = 0; i < 22; i++) id += BASE62[Math.floor(next() * 62)];
  return id;
}

// ---------------------------------------------------------------------------------------------------------
// Tags: genres (on artists and sets) and place kinds (on map locations). Ids are texts in the back end.

const TAGS = [
  ['tag-folk', 'Folk', '#6B8E23', 'leaf'],
  ['tag-indie', 'Indie', '#3F7CAC', 'guitar'],
  ['tag-rock', 'Rock', '#B23A48', 'bolt'],
  ['tag-soul', 'Soul', '#D9480F', 'microphone'],
  ['tag-jazz', 'Jazz', '#C77D00', 'music'],
  ['tag-electronic', 'Electronic', '#7B2CBF', 'headphones'],
  ['tag-hiphop', 'Hip Hop', '#343A40', 'compact-disc'],
  ['tag-world', 'World', '#2A9D8F', 'globe'],
  ['tag-ambient', 'Ambient', '#4C6EF5', 'moon'],
  ['tag-spoken', 'Spoken Word', '#845EF7', 'book-open'],
  ['tag-comedy', 'Comedy', '#F08C00', 'laugh'],
  ['tag-family', 'Family', '#37B24D', 'child'],
  ['tag-workshop', 'Workshop', '#1098AD', 'hands-helping'],
  ['tag-stages', 'Stages', '#1F3B2D', 'music'],
  ['tag-food', 'Food & Drink', '#E67700', 'utensils'],
  ['tag-bars', 'Bars', '#A61E4D', 'beer'],
  ['tag-firstaid', 'First Aid', '#E03131', 'first-aid'],
  ['tag-toilets', 'Toilets', '#495057', 'toilet'],
  ['tag-info', 'Information', '#1971C2', 'info-circle'],
  ['tag-camping', 'Camping', '#2B8A3E', 'campground'],
  ['tag-water', 'Water', '#1C7ED6', 'tint'],
  ['tag-parking', 'Parking', '#5F3DC4', 'parking'],
  ['tag-access', 'Accessibility', '#0B7285', 'wheelchair'],
];

/**
 * The priority is the row's position counted from 1, so Folk gets 1 and Accessibility 23, and
 * moving a row renumbers those after it. Artists and locations refer to tags by name, not by id,
 * and nothing here checks the spelling. A tag renamed in TAGS must also be renamed in those lists
 * and in the tests for names such as Workshop below.
 */
const tags = TAGS.map(([id, name, color, icon], i) => ({
  id,
  name,
  color,
  icon,
  priority: i + 1,
  preselect: false,
}));

// ---------------------------------------------------------------------------------------------------------
// The site: Wrenhollow Farm, a sloping valley farm; coordinates of open countryside, names made up.

const CENTRE = { lat: 52.2146, lng: -2.9387 };

/**
 * Returns text with exactly five decimals, which is roughly a metre on the ground. It also hides
 * the rounding tails of adding offsets to the centre: 52.2146 + 0.0012 is written as 52.21580
 * whatever the binary sum looks like.
 */
function coord(value) {
  return value.toFixed(5);
}

/**
 * The offsets are degrees from CENTRE, with positive values north and east. The key ties a place
 * to SLOTS, LINEUP and STAGE_ORDER and does not reach the output. The first tag has a second role
 * as the place's category, so The Cider Barn, tagged Stages and Bars, is filed under Stages.
 */
const LOCATIONS = [
  // key, name, tags, dLat, dLng, summary
  ['meadow', 'Meadow Stage', ['Stages'], 0.0012, 0.0004, 'The main stage at the foot of the valley.'],
  [
    'lantern',
    'Lantern Tent',
    ['Stages'],
    0.0004,
    0.0031,
    'Big top for new bands, lit by a thousand paper lanterns.',
  ],
  ['hollowoak', 'Hollow Oak Stage', ['Stages'], -0.0006, -0.0028, 'Acoustic stage under the old split oak.'],
  [
    'ciderbarn',
    'The Cider Barn',
    ['Stages', 'Bars'],
    -0.0015,
    0.0012,
    'Stone barn with late bands and farm cider.',
  ],
  ['dome', 'Driftwood Dome', ['Stages'], 0.0021, -0.0019, 'Geodesic dome for dancing until the small hours.'],
  [
    'kiln',
    'Kiln Yard',
    ['Stages'],
    -0.0003,
    -0.0009,
    'Courtyard of the old brick kiln: talks, poems and comedy.',
  ],
  [
    'kids',
    "Kids' Field",
    ['Family', 'Stages'],
    -0.0021,
    -0.0036,
    'Shows, crafts and a story tent for under-twelves.',
  ],
  [
    'kitchens',
    'Long Table Kitchens',
    ['Food & Drink'],
    0.0002,
    0.0012,
    'Twelve street kitchens around one long shared table.',
  ],
  ['heron', 'The Thirsty Heron', ['Bars'], 0.0009, 0.0019, 'Main bar beside the Meadow Stage.'],
  [
    'firstaid',
    'First Aid Post',
    ['First Aid'],
    -0.0001,
    0.0002,
    'Open day and night, staffed by volunteer medics.',
  ],
  ['loosnorth', 'Toilets (North)', ['Toilets'], 0.0019, 0.0008, 'Flush toilets and an accessible cubicle.'],
  ['loossouth', 'Toilets (South)', ['Toilets'], -0.0019, 0.0003, 'Compost toilets near Bramble Camp.'],
  [
    'info',
    'Info Point',
    ['Information', 'Accessibility'],
    0.0,
    -0.0001,
    'Lost property, maps, phone charging.',
  ],
  ['camp', 'Bramble Camp', ['Camping'], -0.0032, 0.0018, 'General camping on the south slope.'],
  ['water', 'Water Refill', ['Water'], 0.0006, -0.0004, 'Free drinking water: bring a bottle.'],
  [
    'parking',
    'Top Field Car Park',
    ['Parking'],
    0.0042,
    0.0036,
    'Day and camping parking; follow the yellow signs.',
  ],
  [
    'platform',
    'Viewing Platform',
    ['Accessibility'],
    0.0016,
    0.0011,
    'Raised platform with a clear view of the Meadow Stage.',
  ],
];

/**
 * Filled as a side effect of the map below, so code that looks up a place by key, such as the
 * building of the sets, has to run after it.
 */
const locationId = {};
const locations = LOCATIONS.map(([key, name, locTags, dLat, dLng, summary], i) => {
  // Ids follow the row's position: meadow is 4001 and kids, the seventh row, is 4007. Inserting a
  // row in the middle shifts the ids of the places after it. The references inside this script
  // follow because they go through locationId, but ids stored elsewhere would not, so appending is
  // the gentler change.
  const id = 4001 + i;
  locationId[key] = id;
  // The picture name comes from the displayed name, not the key: "Kids' Field" asks for
  // images/sample/location-kids-field.png. Renaming a place therefore also needs a picture under
  // the new name.
  return {
    id,
    name,
    summary,
    description: `<p>${summary}</p><p>Look for the <b>${name}</b> flags on the hill.</p>`,
    latitude: coord(CENTRE.lat + dLat),
    longitude: coord(CENTRE.lng + dLng),
    image: sampleImage(`location-${slugOf(name)}.jpg`),
    priority: i + 1,
    category: locTags[0],
    tags: locTags,
  };
});
/**
 * Maps the key to the displayed name for all locations, not just the stages. The sets copy the
 * name from here, so a renamed stage changes in the timetable too.
 */
const stageName = Object.fromEntries(LOCATIONS.map(([key, name]) => [key, name]));

// ---------------------------------------------------------------------------------------------------------
// Artists and other listed acts. Each line: name, tags, home region, one-line summary, featured.

const ARTISTS = [
  // Meadow Stage
  [
    'The Marrowbone Choir',
    ['Folk', 'Rock'],
    'Northmarch',
    'Forty voices, two drummers and a hurdy-gurdy.',
    true,
  ],
  ['Velvet Harrow', ['Indie', 'Rock'], 'Tarrowdale', 'Wiry guitar anthems from a former chapel choir.', true],
  [
    'Juniper & the Tidewater',
    ['Soul'],
    'Saltcombe Isles',
    'A nine-piece soul revue with a horn section.',
    true,
  ],
  [
    'Saltmarsh Radio',
    ['Indie'],
    'Saltcombe Isles',
    'Jangling pop written on a lighthouse keeper’s organ.',
    true,
  ],
  ['Cold Orchard', ['Rock'], 'Vellany', 'Slow, heavy and oddly tender.', false],
  ['Hazel Quartermain', ['Folk'], 'Northmarch', 'Songs about rivers, ledgers and lost dogs.', true],
  ['The Kestrel Dials', ['Indie'], 'Orrin Coast', 'Bright synth-pop with a brass twist.', false],
  ['Brassfield Social Club', ['Jazz'], 'Tarrowdale', 'A colliery band that discovered swing.', true],
  ['Ortolan Sisters', ['Soul'], 'Vellany', 'Three-part gospel harmony.', false],
  ['Greywater Static', ['Rock'], 'Orrin Coast', 'Loud trio; bring earplugs.', false],
  ['Tamsin Oake', ['Folk', 'Indie'], 'Tarrowdale', 'Bedroom folk grown up into big, bright pop.', false],
  [
    'Quillon Reyes',
    ['Soul', 'Hip Hop'],
    'Orrin Coast',
    'Soul singer and rapper with a string quartet.',
    true,
  ],
  [
    'Bellwether Bay',
    ['Indie'],
    'Saltcombe Isles',
    'Surf-guitar band from the windiest beach in the isles.',
    false,
  ],
  ['Mothlight Parade', ['Indie', 'Electronic'], 'Northmarch', 'Dream-pop that builds to a roar.', false],
  ['The Low Hedges', ['Folk'], 'Vellany', 'Country-tinged harmonies and a pedal steel.', false],
  ['Copperline Youth Band', ['Jazz'], 'Tarrowdale', 'Forty young players under sixteen.', false],
  ['Orla Vantresca', ['World', 'Soul'], 'Orrin Coast', 'Desert blues meets island soul.', true],
  [
    'Harbour of Foxes',
    ['Rock', 'Indie'],
    'Northmarch',
    'Festival closers with a fondness for confetti.',
    true,
  ],
  // Lantern Tent
  ['Pale Fenwick', ['Indie'], 'Vellany', 'Post-punk with a cello.', false],
  ['Sundew Republic', ['Indie', 'Electronic'], 'Orrin Coast', 'Glittering electro-pop.', false],
  ['Ada Merriweather', ['Jazz'], 'Tarrowdale', 'Piano trio, mostly improvised.', false],
  ['The Glasshouse Boys', ['Rock'], 'Northmarch', 'Garage rock recorded in an actual greenhouse.', false],
  ['Rowan Ashby-Cole', ['Folk'], 'Vellany', 'Fingerpicked guitar and murder ballads.', false],
  ['Tinderbox Choir', ['Soul'], 'Saltcombe Isles', 'Community choir singing soul standards.', false],
  ['Moss & Mallory', ['Folk', 'Indie'], 'Northmarch', 'Duo trading verses and fiddles.', false],
  ['Nightjar Assembly', ['Jazz', 'Electronic'], 'Orrin Coast', 'Modular synths meet a saxophone.', false],
  ['Kit Larchmont', ['Indie'], 'Tarrowdale', 'Wry songs about small towns.', false],
  ['The Weatherglass', ['Rock'], 'Vellany', 'Psychedelic four-piece; long songs.', false],
  ['Imani Corvell', ['Soul', 'Hip Hop'], 'Orrin Coast', 'Neo-soul with a live drummer.', false],
  ['Spindle & Thorn', ['Folk'], 'Northmarch', 'Harp and bouzouki instrumentals.', false],
  ['Paperwake', ['Indie', 'Electronic'], 'Saltcombe Isles', 'Shimmering guitar loops.', false],
  ['Lowland Hum Club', ['Jazz'], 'Tarrowdale', 'Eight-piece afrobeat-leaning big band.', false],
  ['Fern Gully Static', ['Rock'], 'Vellany', 'Noise-pop with a sense of humour.', false],
  ['Milo Sandrett', ['Folk'], 'Northmarch', 'Banjo, boots and stories.', false],
  ['The Honest Lamps', ['Indie'], 'Orrin Coast', 'Big choruses, bigger jumpers.', false],
  ['Yewtree Kinfolk', ['World', 'Folk'], 'Saltcombe Isles', 'Island songs from three generations.', false],
  // Hollow Oak Stage
  ['Wren Abernathy', ['Folk'], 'Northmarch', 'Unaccompanied ballads.', false],
  ['The Mistle Family', ['Folk', 'World'], 'Vellany', 'Five siblings, five fiddles.', false],
  ['Cassia Roan', ['Folk'], 'Tarrowdale', 'Songs for the autoharp.', false],
  ['Lark Ascending Trio', ['Folk', 'Jazz'], 'Saltcombe Isles', 'Clarinet, accordion and double bass.', false],
  ['Tobiah Greenhalgh', ['Folk'], 'Orrin Coast', 'Sea shanties and work songs.', false],
  ['Santoor Nights', ['World'], 'Orrin Coast', 'Hammered dulcimer ragas at dusk.', false],
  // The Cider Barn
  ['The Rattling Sashes', ['Rock'], 'Vellany', 'Barn-storming rhythm and blues.', false],
  ['Dolly Brackwater', ['Soul', 'Rock'], 'Tarrowdale', 'Raw-voiced soul shouter.', false],
  ['Cinder Path', ['Rock'], 'Northmarch', 'Four friends and a battered van.', false],
  ['The Barnstormers Ceilidh', ['Folk'], 'Saltcombe Isles', 'Called ceilidh: everyone dances.', false],
  ['Ribston Pippins', ['Indie'], 'Vellany', 'Fast, short, catchy.', false],
  ['Gallowglass Brass', ['Jazz'], 'Orrin Coast', 'Street brass for the last dance.', false],
  // Driftwood Dome
  ['DJ Halcyon Vane', ['Electronic'], 'Orrin Coast', 'Deep house and disco edits.', true],
  ['Marisol Okonkwo', ['Electronic'], 'Saltcombe Isles', 'Percussive techno.', false],
  ['Static Heron', ['Electronic'], 'Northmarch', 'Breakbeat and jungle.', false],
  ['Loambeat', ['Electronic', 'Hip Hop'], 'Tarrowdale', 'Hip hop and bass.', false],
  ['Tessellate', ['Electronic'], 'Vellany', 'Live modular techno.', false],
  ['The Night Gardeners', ['Electronic'], 'Orrin Coast', 'Back-to-back crew of four DJs.', false],
  ['Moonrake', ['Electronic', 'Ambient'], 'Northmarch', 'Sunrise sets and slow grooves.', false],
  // Kiln Yard
  ['Augustine Pell', ['Spoken Word'], 'Tarrowdale', 'Poet of the bus shelter and the allotment.', false],
  ['Bryony Gaskell', ['Comedy'], 'Northmarch', 'Stand-up about rural broadband.', false],
  [
    'The Unreliable Narrators',
    ['Comedy', 'Spoken Word'],
    'Vellany',
    'Improvised storytelling troupe.',
    false,
  ],
  ['Femi Ashworth', ['Spoken Word'], 'Orrin Coast', 'Rap poet and workshop leader.', false],
  ['Lottie Drummond-Kerr', ['Comedy'], 'Saltcombe Isles', 'Character comedy and a ukulele.', false],
  [
    'Willow Weaving with Nell Parfitt',
    ['Workshop'],
    'Vellany',
    'Make a willow lantern to carry home.',
    false,
  ],
  [
    'Songwriting Circle with Joss Hartigan',
    ['Workshop'],
    'Northmarch',
    'Write a song in ninety minutes.',
    false,
  ],
  ['Wild Foraging with Ilse Brennock', ['Workshop'], 'Tarrowdale', 'A walk round the farm edges.', false],
  [
    'The Long Night Drift',
    ['Ambient'],
    'Saltcombe Isles',
    'An all-night ambient vigil with blankets.',
    false,
  ],
  // Kids' Field
  [
    'Professor Puddlejump',
    ['Family', 'Comedy'],
    'Tarrowdale',
    'Science show with a lot of splashing.',
    false,
  ],
  ['The Tinpot Puppeteers', ['Family'], 'Northmarch', 'Shadow puppets and a very grumpy owl.', false],
  ['Ziggy Marrow’s Disco Ducklings', ['Family', 'Electronic'], 'Orrin Coast', 'Toddler disco.', false],
  ['Emberwright Pyrotechnics', ['Family'], 'Vellany', 'Fireworks over the valley.', false],
];

/**
 * Both lookups are keyed by the exact act name and filled while the profiles are built. Names must
 * be unique in ARTISTS: a repeated one would overwrite the earlier entry, and the sets of both
 * acts would then point at the later profile.
 */
const profileId = {};
const artistTags = {};
const profiles = ARTISTS.map(([name, genre, region, summary, featured], i) => {
  // Ids count up from 2001 in list order, so index and id convert into each other. The workshop
  // branch further down relies on this when it finds a profile by subtracting 2001. The two
  // numbers have to change together.
  const id = 2001 + i;
  const slug = slugOf(name);
  profileId[name] = id;
  artistTags[name] = genre;
  const isWorkshop = genre.includes('Workshop');
  // One tag from this list is enough to make an act non-music, whatever its other tags: Ziggy
  // Marrow’s Disco Ducklings is Family and Electronic and so does not count as music. The Long
  // Night Drift, tagged only Ambient, does. The result picks the wording of the description and
  // decides which streaming links are filled in.
  const isMusic = !genre.some((t) => ['Workshop', 'Spoken Word', 'Comedy', 'Family'].includes(t));
  // Featured acts always get a picture. Among the others the gap falls on indexes 4, 13, 22 and so
  // on, so Cold Orchard at index 4 and Mothlight Parade at index 13 have none.
  const hasImage = featured || i % 9 !== 4; // a few acts have sent no photo yet
  // Featured acts get priorities 1 to 5, where ties occur: indexes 0 and 5 both give 1. The others
  // get 10 plus their index, so they come out higher than any featured act; Cold Orchard gets 14.
  // The remainders of the index spread the optional links unevenly over the acts, so inserting a
  // row changes which acts have which links.
  const profile = {
    id,
    name,
    summary,
    description:
      `<p>${summary}</p>` +
      `<p>From <b>${region}</b>, ${name} ${isMusic ? 'bring' : 'brings'} ` +
      `${isMusic ? 'a set built for a summer field' : 'something a little different to the farm'}. ` +
      `More at <a href="https://${slug}.example.com">${slug}.example.com</a>.</p>`,
    priority: featured ? 1 + (i % 5) : 10 + i,
    image_url: hasImage ? sampleImage(`artist-${slug}.jpg`) : '',
    facebook_url: i % 3 === 0 ? `https://social.example.org/${slug}` : '',
    instagram_url: i % 2 === 0 ? `https://photos.example.org/${slug}` : '',
    twitter_url: '',
    youtube_url: isMusic && i % 4 === 1 ? `https://video.example.com/c/${slug}` : '',
    soundcloud_url: isMusic && i % 5 === 2 ? `https://sounds.example.net/${slug}` : '',
    spotify_url: isMusic ? `https://music.example.com/artist/${musicServiceId(slug)}` : '',
    linkedIn_url: '',
    website_url: `https://${slug}.example.com`,
    websiteAlt_url: '',
    country: region,
    email: isWorkshop || i % 7 === 0 ? `hello@${slug}.example.com` : '',
    phone: isWorkshop ? `01632 960${String(100 + i).padStart(3, '0')}` : '',
    featured,
    tags: genre,
  };
  return profile;
});

// A few acts point at each other, as the back end's related-profile picker writes it.
const RELATED = [
  ['Hazel Quartermain', ['The Low Hedges', 'Rowan Ashby-Cole']],
  ['The Marrowbone Choir', ['Tinderbox Choir']],
  ['DJ Halcyon Vane', ['The Night Gardeners']],
  ['Moss & Mallory', ['Spindle & Thorn', 'Milo Sandrett']],
];
// This runs after the profiles are complete, because an act may point at one further down the
// list. The link goes one way: Hazel Quartermain gets 2015 and 2023, while The Low Hedges gets
// nothing back unless it has its own row.
for (const [name, others] of RELATED) {
  // A misspelt name on the left finds no profile, and the assignment below then throws. A misspelt
  // name on the right is quieter: its id is undefined, JSON.stringify leaves that key out, and
  // only the label reaches the file.
  const profile = profiles.find((p) => p.name === name);
  profile.related = others.map((other) => ({ id: profileId[other], label: other }));
}

// ---------------------------------------------------------------------------------------------------------
// The timetable. Three days, Friday 16 to Sunday 18 July 2027, in the event's local time (UTC+1). Late sets
// carry the next calendar date, as the back end stores them.

const DAYS = ['2027-07-16', '2027-07-17', '2027-07-18'];

/**
 * The sum is done in UTC and read back in UTC, so the time zone and clock changes of the machine
 * running the script cannot move the date. Date.UTC counts months from 0 and rolls over days past
 * the end of a month: 2027-07-31 asks for 32 July and yields 2027-08-01.
 */
function nextDate(day) {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return t.toISOString().slice(0, 10);
}

/** A wall-clock time on a festival day; times before 06:00 are the small hours after it. */
function at(day, hhmm) {
  const hour = Number(hhmm.slice(0, 2));
  // On the Friday, 23:00 stays on 2027-07-16, while 00:30 becomes 2027-07-17T00:30:00. Start and
  // end are converted separately, so a set from 23:00 to 00:00 still ends after it starts. Hours
  // need two digits, both for the slice above and for the text sort of the sets later on. The
  // result carries no offset.
  return `${hour < 6 ? nextDate(day) : day}T${hhmm}:00`;
}

// Slot times per stage: [start, end].
const SLOTS = {
  meadow: [
    ['13:00', '13:45'],
    ['14:15', '15:00'],
    ['15:45', '16:45'],
    ['17:30', '18:30'],
    ['19:15', '20:30'],
    ['21:30', '23:00'],
  ],
  lantern: [
    ['12:30', '13:15'],
    ['14:00', '14:45'],
    ['15:30', '16:15'],
    ['17:00', '17:50'],
    ['18:40', '19:30'],
    ['22:15', '23:15'],
  ],
  hollowoak: [
    ['13:30', '14:15'],
    ['15:00', '15:45'],
    ['16:30', '17:20'],
    ['18:15', '19:15'],
    ['20:00', '21:00'],
  ],
  ciderbarn: [
    ['16:00', '16:45'],
    ['19:00', '19:45'],
    ['21:00', '22:00'],
    ['23:00', '00:00'],
    ['00:30', '01:30'],
  ],
  dome: [
    ['20:00', '21:30'],
    ['21:30', '23:00'],
    ['23:00', '00:30'],
    ['01:15', '02:30'],
    ['02:30', '04:00'],
  ],
  kiln: [
    ['11:00', '12:30'],
    ['14:00', '14:40'],
    ['16:00', '16:40'],
    ['18:00', '18:45'],
  ],
  kids: [
    ['10:30', '11:15'],
    ['12:00', '12:45'],
    ['14:30', '15:15'],
  ],
};

// Who plays which slot, day by day. A name with a suffix after " (" is a second show of that act.
const LINEUP = {
  meadow: [
    [
      'Copperline Youth Band',
      'Bellwether Bay',
      'Ortolan Sisters',
      'Saltmarsh Radio',
      'Hazel Quartermain',
      'Velvet Harrow',
    ],
    [
      'The Low Hedges',
      'Tamsin Oake',
      'Greywater Static',
      'Orla Vantresca',
      'Brassfield Social Club',
      'The Marrowbone Choir',
    ],
    [
      'Mothlight Parade',
      'Cold Orchard',
      'The Kestrel Dials',
      'Quillon Reyes',
      'Juniper & the Tidewater',
      'Harbour of Foxes',
    ],
  ],
  lantern: [
    [
      'Spindle & Thorn',
      'Kit Larchmont',
      'Pale Fenwick',
      'Ada Merriweather',
      'Sundew Republic',
      'The Glasshouse Boys',
    ],
    ['Milo Sandrett', 'Moss & Mallory', 'Paperwake', 'Tinderbox Choir', 'Imani Corvell', 'The Weatherglass'],
    [
      'Rowan Ashby-Cole',
      'The Honest Lamps',
      'Yewtree Kinfolk',
      'Nightjar Assembly',
      'Lowland Hum Club',
      'Fern Gully Static',
    ],
  ],
  hollowoak: [
    ['Wren Abernathy', 'Cassia Roan', 'Hazel Quartermain (acoustic)', 'The Mistle Family', 'Santoor Nights'],
    [
      'Tobiah Greenhalgh',
      'Lark Ascending Trio',
      'Rowan Ashby-Cole (acoustic)',
      'Moss & Mallory (acoustic)',
      'Yewtree Kinfolk (acoustic)',
    ],
    [
      'Cassia Roan (second set)',
      'Wren Abernathy (second set)',
      'The Low Hedges (acoustic)',
      'Tamsin Oake (acoustic)',
      'Santoor Nights (second set)',
    ],
  ],
  ciderbarn: [
    [
      'The Barnstormers Ceilidh',
      'Ribston Pippins',
      'Dolly Brackwater',
      'The Rattling Sashes',
      'The Glasshouse Boys (late show)',
    ],
    [
      'Cinder Path',
      'Gallowglass Brass',
      'The Weatherglass (late show)',
      'Dolly Brackwater (late show)',
      'The Barnstormers Ceilidh (late ceilidh)',
    ],
    [
      'Ribston Pippins (second set)',
      'The Rattling Sashes (second set)',
      'Cinder Path (second set)',
      'Fern Gully Static (late show)',
      'Gallowglass Brass (last dance)',
    ],
  ],
  dome: [
    ['Loambeat', 'Marisol Okonkwo', 'DJ Halcyon Vane', 'Static Heron', 'Moonrake'],
    [
      'Tessellate',
      'Static Heron (second set)',
      'The Night Gardeners',
      'Marisol Okonkwo (second set)',
      'DJ Halcyon Vane (extended set)',
    ],
    [
      'Loambeat (second set)',
      'Moonrake (second set)',
      'Tessellate (second set)',
      'The Night Gardeners (second set)',
      'Moonrake (closing set)',
    ],
  ],
  kiln: [
    ['Willow Weaving with Nell Parfitt', 'Augustine Pell', 'Bryony Gaskell', 'The Unreliable Narrators'],
    [
      'Songwriting Circle with Joss Hartigan',
      'Femi Ashworth',
      'Lottie Drummond-Kerr',
      'Augustine Pell (second reading)',
    ],
    [
      'Wild Foraging with Ilse Brennock',
      'The Unreliable Narrators (second show)',
      'Bryony Gaskell (second show)',
      'Femi Ashworth (second set)',
    ],
  ],
  kids: [
    ['The Tinpot Puppeteers', 'Professor Puddlejump', 'Ziggy Marrow’s Disco Ducklings'],
    ['Professor Puddlejump', 'Ziggy Marrow’s Disco Ducklings', 'The Tinpot Puppeteers'],
    ['Ziggy Marrow’s Disco Ducklings', 'The Tinpot Puppeteers', 'Professor Puddlejump'],
  ],
};

/**
 * This order has two effects: it becomes the sets' priority, from 1 for meadow to 7 for kids, and
 * it settles the order of sets that start at the same moment. A key listed here needs an entry in
 * LINEUP, SLOTS and LOCATIONS.
 */
const STAGE_ORDER = ['meadow', 'lantern', 'hollowoak', 'ciderbarn', 'dome', 'kiln', 'kids'];

/**
 * "Hazel Quartermain (acoustic)" gives "Hazel Quartermain", so repeat shows share one profile. The
 * cut is at the first space followed by a bracket, which means an act's own name in ARTISTS must
 * not contain that pair.
 */
function actOf(setName) {
  const cut = setName.indexOf(' (');
  return cut < 0 ? setName : setName.slice(0, cut);
}

const raw = [];
DAYS.forEach((day, d) => {
  for (const stage of STAGE_ORDER) {
    // The name's position in the day's list picks the slot, and the same slots serve all three
    // days. A list shorter than its slots leaves the last ones empty, but a longer one throws,
    // because there is no slot to unpack. Friday's fifth name in the barn, "The Glasshouse Boys
    // (late show)", takes 00:30 to 01:30 and so lands on 2027-07-17.
    LINEUP[stage][d].forEach((setName, s) => {
      const [from, to] = SLOTS[stage][s];
      raw.push({ setName, stage, start: at(day, from), end: at(day, to) });
    });
  }
});

// Two sets that follow no slot pattern: a five-hour vigil from 01:00 (long enough to stay on its own calendar
// day) and the closing fireworks, which have no fixed end.
raw.push({
  setName: 'The Long Night Drift',
  stage: 'kiln',
  start: '2027-07-18T01:00:00',
  end: '2027-07-18T06:00:00',
});
// This entry bypasses at(), so its date is the real calendar date written out in full. It starts a
// quarter of an hour after Harbour of Foxes finish on the same stage. Extra sets like this must be
// added before the sort below, since ids are given out in sorted order.
raw.push({
  setName: 'Emberwright Pyrotechnics',
  stage: 'meadow',
  start: '2027-07-18T23:15:00',
  end: '',
});

// The starts all have the same fixed-width form, so comparing them as text gives the order in
// time. The sort is stable, so equal starts keep the order in which they were added: at 14:00 on
// Friday the Lantern Tent set comes before the one in Kiln Yard.
raw.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));

/**
 * Ids count up from 3001 in order of start, so The Tinpot Puppeteers at 10:30 on Friday are 3001
 * and the willow workshop at 11:00 is 3002. Adding or moving a set renumbers the later ones. The
 * pages pick up the new ids because their lists are computed from this array.
 */
const schedules = raw.map(({ setName, stage, start, end }, i) => {
  const act = actOf(setName);
  const relatedProfile = profileId[act];
  // A misspelt name in LINEUP stops the script here, before either output file is written, instead
  // of producing a set that leads to no artist. "Moonrake (closing set)" is looked up as
  // "Moonrake" and finds 2055.
  if (relatedProfile === undefined) throw new Error(`set without act: ${setName}`);
  const genre = artistTags[act];
  // Name and place are stored twice over, as text and as ids, so both have to come from the same
  // stage key and act. The tags are the act's own, which means a set cannot have a different genre
  // from its artist. The label is left out at indexes 0, 5, 10 and so on, starting with set 3001.
  const set = {
    id: 3001 + i,
    name: setName,
    start,
    end,
    location_name: stageName[stage],
    // Some sets were entered without a label; the timetable then shows the place's name.
    location_label: i % 5 === 0 ? '' : stageName[stage],
    utc_offset: UTC_OFFSET,
    related_profile: relatedProfile,
    related_location: locationId[stage],
    tags: genre,
    priority: STAGE_ORDER.indexOf(stage) + 1,
  };
  // These branches add keys that ordinary sets do not have at all. They test the act rather than
  // the full set name, so a second show with a suffix would get the same extras.
  if (genre.includes('Workshop')) {
    // Subtracting 2001 undoes the numbering of the profiles: the willow workshop has id 2061 and
    // sits at index 60. This holds as long as the array stays in ARTISTS order. The summary
    // already ends in a full stop, so the next sentence can follow directly.
    set.description = `<p>${profiles[relatedProfile - 2001].summary} Places are limited: <b>book ahead</b>.</p>`;
    set.image_url = sampleImage(`set-${slugOf(act)}.jpg`);
    // The address is built from the act without its suffix, so repeat sessions of one workshop
    // would share a booking page.
    set.ticket_url = `https://tickets.example.com/${EVENT_ID}/workshops/${slugOf(act)}`;
    set.ticket_label = 'Book a place';
  } else if (act === 'The Long Night Drift') {
    set.description = '<p>Blankets, hot chocolate and slow sound until the sun comes up over the valley.</p>';
  } else if (act === 'Emberwright Pyrotechnics') {
    set.description =
      '<p>The festival ends with fireworks over the Meadow Stage. Stay behind the barriers.</p>';
    set.image_url = sampleImage('set-fireworks.jpg');
  }
  return set;
});

// ---------------------------------------------------------------------------------------------------------
// Pages.

const icon = (name) => sampleImage(`icon-${name}.png`);
const banner = (name) => sampleImage(`banner-${name}.jpg`);

/**
 * Selects with the same four tags as isMusic above, so the Line-up page lists the acts that are
 * described as music. Change both places together, or the two will disagree. The ids stay in
 * ARTISTS order; at present there are 56.
 */
const musicActs = profiles
  .filter((p) => !p.tags.some((t) => ['Workshop', 'Spoken Word', 'Comedy', 'Family'].includes(t)))
  .map((p) => p.id);
/**
 * Taken as the remainder of musicActs rather than by a tag test of its own, so a profile lands in
 * exactly one of the two lists and none can be lost between them. The 12 acts here are the talks,
 * comedy, workshops and family shows.
 */
const otherActs = profiles.filter((p) => !musicActs.includes(p.id)).map((p) => p.id);
/**
 * Chosen by place, not by the Family tag: the result is the nine shows in the Kids' Field, three a
 * day. The fireworks are tagged Family too but take place at the Meadow Stage, so they stay out.
 */
const kidsSets = schedules.filter((s) => s.related_location === locationId.kids).map((s) => s.id);

/**
 * The answers are HTML fragments, so a literal ampersand or angle bracket in one has to be
 * escaped. The order of the rows is the order in the file.
 */
const faqs = [
  [
    'When do the gates open?',
    'Campers from <b>10:00 on Thursday 15 July</b>; day visitors from 10:00 each festival day.',
  ],
  [
    'Can I bring my own alcohol?',
    'Into the campsite, yes, in reasonable amounts and no glass. Not into the arena.',
  ],
  ['Are dogs allowed?', 'Only assistance dogs. Please bring their paperwork to the Info Point.'],
  ['Is there phone charging?', 'Yes, at the Info Point. Bring your own cable.'],
  [
    'How do I get an accessible camping pass?',
    'Apply through <a href="https://access.example.org/wrenhollow">our access form</a> before 1 July.',
  ],
  ['What happens if it rains?', 'The show goes on. Wellies are the most useful thing you can pack.'],
  ['Can I leave and come back?', 'Yes: keep your wristband on and use the main gate.'],
  ['Where is lost property?', 'At the Info Point until Monday noon, then posted on request.'],
].map(([title, answer]) => ({ title, answer }));

/**
 * The items carry complete: false except the one at index 9, "Reusable cup", which is written
 * without the key so that the sample also covers an item with no stored state. The exception goes
 * by position, so inserting a row above it passes the exception to a different item.
 */
const checklist = [
  'Ticket and photo ID',
  'Tent, pegs and mallet',
  'Sleeping bag and mat',
  'Wellies and a waterproof',
  'Sun cream and a hat',
  'Refillable water bottle',
  'Head torch',
  'Earplugs',
  'Power bank',
  'Reusable cup',
].map((title, i) => (i === 9 ? { title } : { title, complete: false }));

/**
 * The third column is wrapped as the task text of unlock, apart from the description. The picture
 * name comes from the stop's name, so the first stop uses trail-the-split-oak.png. The video key
 * is spread in for the first stop alone and is absent from the others, so another stop moved to
 * the top would take over the video.
 */
const trail = [
  [
    'The Split Oak',
    'The oldest tree on the farm, split by lightning in a storm long ago.',
    'Find the carved wren.',
  ],
  ['The Kiln Chimney', 'Bricks for the whole valley were fired here.', 'Count the arches.'],
  ['Heron Pond', 'The bar is named after the grey heron that fishes here at dawn.', 'Spot the heron sign.'],
  [
    'Lantern Gate',
    'Every lantern in the tent was made in last year’s workshops.',
    'Photograph your favourite.',
  ],
  ['Bramble Maze', 'A maze cut into the hedge on the south slope.', 'Reach the middle.'],
  ['Top Field Stone', 'A standing stone with a view of all seven stages.', 'Take a photo of the view.'],
].map(([name, about, task], i) => ({
  name,
  description: `<p>${about}</p>`,
  unlock: `<p><b>Your task:</b> ${task}</p>`,
  heroImageUrl: sampleImage(`trail-${slugOf(name)}.jpg`),
  ...(i === 0 ? { heroVideoUrl: sampleFile('trail-split-oak.mp4') } : {}),
}));

/**
 * The pieces are joined with nothing between them, so the space at the end of a piece that breaks
 * off inside a paragraph is needed; without it "Marsh." and "Follow" would run together.
 */
const gettingHere = [
  '<h3>Getting to Wrenhollow Farm</h3>',
  '<p>The farm sits at the end of <b>Wrenhollow Lane</b>, two miles past the village of Tolsby Marsh. ',
  'Follow the yellow festival signs from the Tolsby crossroads; satnavs send you down a ford.</p>',
  '<h3>Shuttle bus</h3>',
  '<p>Buses run every 20 minutes from Tolsby Marsh station, 08:00 to 02:00. ',
  '<a href="https://travel.example.org/wrenhollow-shuttle">Book a seat</a>.</p>',
  '<h3>Cycling</h3>',
  '<ul><li>Secure bike pens at the main gate</li><li>Free puncture repairs at the Info Point</li></ul>',
].join('');

const accessText = [
  '<p>Everyone is welcome at Wrenhollow. The <b>Viewing Platform</b> by the Meadow Stage is kept for ',
  'people who need it, with a companion.</p>',
  '<p>Accessible toilets are at both toilet blocks; the paths are gravel, with trackway to every stage.</p>',
  '<p>Questions? Write to <a href="mailto:access@example.org">access@example.org</a>.</p>',
].join('');

/**
 * The number six is written into the text and not taken from the trail list, so adding or removing
 * a stop means editing this sentence as well.
 */
const trailIntro =
  '<p>Six stops are hidden around the farm. Open a stop, take its photo task and collect a star. ' +
  'Collect all six and show the app at the Info Point for a festival badge.</p>';

/** Fields every page document carries; each page below overrides what it needs. */
function page(fields) {
  // The given fields are spread last, so they win over the defaults, and fields without a default,
  // such as pageText, pass straight through. A key given as undefined also wins: live: undefined
  // replaces the default true, which is how two pages below end up without the flag. An overridden
  // key keeps its place in the list above, so the order of keys in the JSON stays steady.
  return {
    widgetId: fields.widgetId,
    widgetTypeId: fields.widgetTypeId,
    parentWidgetId: -1,
    priority: fields.priority,
    name: fields.name,
    live: true,
    hideForAndroid: false,
    hideForIOS: false,
    showAsSideMenuItem: false,
    showAsHomeMenuItem: false,
    showAsHomeBanner: false,
    showAsHomeLiveItem: false,
    hideTitleInNavbar: false,
    relatedData: [],
    ...fields,
  };
}

/**
 * Pages refer to each other by the fixed widgetId numbers, so these must stay unique and should
 * not be renumbered: 1014 and 1022 are parents of other pages, and the messages below link to 1003
 * and 1011. What relatedData holds depends on the page type: profile ids for type 103, set ids for
 * 105 and location ids for 111. The lists those ids come from must be built first.
 */
const widgets = [
  page({
    widgetId: 1001,
    widgetTypeId: 100,
    priority: 1,
    name: 'Home',
    showAsSideMenuItem: true,
  }),
  page({
    widgetId: 1002,
    widgetTypeId: 103,
    priority: 2,
    name: 'Line-up',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    showAsHomeLiveItem: true,
    widgetIconUrl: icon('lineup'),
    relatedData: musicActs,
    orderByPriority: false,
    includeStarRating: false,
    includeFilter: true,
    includeFavouritesButton: true,
    includeSearch: true,
    hideThumbnails: false,
    hideScheduleTags: false,
    hideScheduleEndTimes: false,
    defaultThumbnailUrl: sampleImage('artist-placeholder.jpg'),
    bannerAdImageUrl: banner('cider-partner'),
    bannerAdLinkUrl: 'https://www.example.com/partners/orchard-press',
  }),
  page({
    widgetId: 1003,
    widgetTypeId: 105,
    priority: 3,
    name: 'Timetable',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    showAsHomeBanner: true,
    homeBannerImageUrl: banner('timetable'),
    widgetIconUrl: icon('timetable'),
    relatedData: schedules.map((s) => s.id),
  }),
  page({
    widgetId: 1004,
    widgetTypeId: 111,
    priority: 4,
    name: 'Site Map',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('map'),
    relatedData: locations.map((l) => l.id),
    initialZoom: '16.5',
    centreLatitude: coord(CENTRE.lat),
    centreLongitude: coord(CENTRE.lng),
    useSatellite: false,
    allowUserLocations: true,
    includeFilter: true,
    mapOverlayUrl: sampleImage('site-overlay.png'),
    mapOverlayTopLeftLat: coord(CENTRE.lat + 0.0048),
    mapOverlayTopLeftLong: coord(CENTRE.lng - 0.0052),
    mapOverlayBottomRightLat: coord(CENTRE.lat - 0.0042),
    mapOverlayBottomRightLong: coord(CENTRE.lng + 0.0048),
  }),
  page({
    widgetId: 1005,
    widgetTypeId: 114,
    priority: 5,
    name: 'My Planner',
    showAsHomeMenuItem: true,
    showAsHomeLiveItem: true,
    widgetIconUrl: icon('planner'),
  }),
  page({
    widgetId: 1006,
    widgetTypeId: 115,
    priority: 6,
    name: 'Messages',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('messages'),
  }),
  page({
    widgetId: 1007,
    widgetTypeId: 116,
    priority: 7,
    name: 'Fan Wall',
    showAsHomeMenuItem: true,
    showAsHomeBanner: true,
    homeBannerImageUrl: banner('fanwall'),
    widgetIconUrl: icon('fanwall'),
  }),
  page({
    widgetId: 1008,
    widgetTypeId: 117,
    priority: 8,
    name: 'Search',
    showAsSideMenuItem: true,
  }),
  page({
    widgetId: 1009,
    widgetTypeId: 108,
    priority: 9,
    name: 'Getting Here',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    showAsHomeBanner: true,
    homeBannerImageUrl: banner('getting-here'),
    widgetIconUrl: icon('travel'),
    headerImageFileUrl: sampleImage('header-getting-here.jpg'),
    pageText: gettingHere,
  }),
  page({
    widgetId: 1010,
    widgetTypeId: 107,
    priority: 10,
    name: 'Tickets',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('tickets'),
    webWidgetUrl: sampleFile('tickets.html'),
    openLinkInBrowser: false,
  }),
  page({
    widgetId: 1011,
    widgetTypeId: 109,
    priority: 11,
    name: 'News',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('news'),
    feedWidgetUrl: sampleFile('news.xml'),
  }),
  page({
    widgetId: 1012,
    widgetTypeId: 110,
    priority: 12,
    name: 'Site Poster',
    showAsSideMenuItem: true,
    hideTitleInNavbar: true,
    widgetIconUrl: icon('poster'),
    imageFileUrl: sampleImage('site-poster.jpg'),
  }),
  page({
    widgetId: 1013,
    widgetTypeId: 112,
    priority: 13,
    name: 'Festival Guide',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('guide'),
    pdfFileUrl: sampleFile('festival-guide.pdf'),
  }),
  page({
    widgetId: 1014,
    widgetTypeId: 113,
    priority: 14,
    name: 'Info',
    showAsSideMenuItem: true,
    showAsHomeMenuItem: true,
    widgetIconUrl: icon('info'),
    groupVertical: true,
    bannerAdImageUrl: banner('info-partner'),
    bannerAdLinkUrl: 'https://www.example.com/partners/hill-farm-dairy',
  }),
  // The FAQ page was edited in the back end's advanced panel, so its placement lives in "advancedSettings".
  {
    widgetId: 1015,
    widgetTypeId: 119,
    priority: 15,
    name: 'FAQ',
    live: true,
    relatedData: [],
    faqs,
    advancedSettings: {
      parentWidgetId: 1014,
      showAsSideMenuItem: true,
      showAsHomeMenuItem: false,
      widgetIconUrl: icon('faq'),
      hideForAndroid: false,
      hideForIOS: false,
      hideTitleInNavbar: false,
    },
  },
  page({
    widgetId: 1016,
    widgetTypeId: 120,
    priority: 16,
    name: 'Packing List',
    parentWidgetId: 1014,
    widgetIconUrl: icon('checklist'),
    checklists: checklist,
  }),
  page({
    widgetId: 1017,
    widgetTypeId: 108,
    priority: 17,
    name: 'Accessibility',
    parentWidgetId: 1014,
    widgetIconUrl: icon('access'),
    pageText: accessText,
  }),
  page({
    widgetId: 1018,
    widgetTypeId: 105,
    priority: 18,
    name: "Kids' Field Times",
    parentWidgetId: 1014,
    widgetIconUrl: icon('kids'),
    relatedData: kidsSets,
  }),
  page({
    widgetId: 1019,
    widgetTypeId: 118,
    priority: 19,
    name: 'Wren Trail',
    showAsHomeMenuItem: true,
    showAsSideMenuItem: true,
    widgetIconUrl: icon('trail'),
    imageFileUrl: sampleImage('trail-header.jpg'),
    pageText: trailIntro,
    data: trail,
  }),
  page({
    widgetId: 1020,
    widgetTypeId: 103,
    priority: 20,
    name: 'Talks, Comedy & Kids',
    showAsSideMenuItem: true,
    widgetIconUrl: icon('talks'),
    relatedData: otherActs,
    orderByPriority: true,
    includeFilter: false,
    includeFavouritesButton: true,
    includeSearch: false,
    hideScheduleEndTimes: true,
  }),
  // Locked list for crew and guests; the password is handed out at the crew briefing.
  page({
    widgetId: 1021,
    widgetTypeId: 103,
    priority: 21,
    name: 'Crew & Guests',
    showAsSideMenuItem: true,
    widgetIconUrl: icon('crew'),
    passwordProtect: 'hollowgate',
    relatedData: profiles.filter((p) => p.featured).map((p) => p.id),
    includeFavouritesButton: false,
    hideThumbnails: true,
  }),
  page({
    widgetId: 1022,
    widgetTypeId: 113,
    priority: 22,
    name: 'Coming Soon',
    showAsSideMenuItem: true,
    widgetIconUrl: icon('soon'),
    groupVertical: false,
  }),
  // Page kinds this app version has no screen for: they open the not-available page.
  page({
    widgetId: 1023,
    widgetTypeId: 102,
    priority: 23,
    name: 'Festival Radio',
    parentWidgetId: 1022,
    showAsSideMenuItem: true,
    widgetIconUrl: icon('radio'),
  }),
  page({
    widgetId: 1024,
    widgetTypeId: 104,
    priority: 24,
    name: 'Live Stream',
    parentWidgetId: 1022,
    widgetIconUrl: icon('stream'),
  }),
  page({
    widgetId: 1025,
    widgetTypeId: 106,
    priority: 25,
    name: 'Car Share',
    parentWidgetId: 1022,
    widgetIconUrl: icon('carshare'),
  }),
  page({
    widgetId: 1026,
    widgetTypeId: 107,
    priority: 26,
    name: 'Merch Shop',
    parentWidgetId: 1022,
    widgetIconUrl: icon('shop'),
    // Shipped with the app, so shown inside it: the device's browser cannot open the app's own files.
    webWidgetUrl: sampleFile('merch.html'),
    openLinkInBrowser: false,
  }),
  // The event has one site; its venue page exists only so the venue change screen has something to list.
  page({
    widgetId: 1027,
    widgetTypeId: 101,
    priority: 27,
    name: 'Wrenhollow Farm',
    widgetIconUrl: icon('venue'),
    widgetImageUrl: sampleImage('venue-wrenhollow.jpg'),
  }),
  // Drafts in the back end: not live, so no list shows them.
  page({
    widgetId: 1028,
    widgetTypeId: 108,
    priority: 28,
    name: 'Afterparty (draft)',
    live: undefined,
    status: 'draft',
    showAsHomeMenuItem: true,
    pageText: '<p>To be announced.</p>',
  }),
  page({
    widgetId: 1029,
    widgetTypeId: 109,
    priority: 29,
    name: 'Weather',
    live: undefined,
    status: 'Live',
    showAsSideMenuItem: true,
    hideForIOS: true,
    feedWidgetUrl: sampleFile('weather.xml'),
  }),
];
// Touches the two pages that override the default with undefined, 1028 and 1029. After this they
// have no live key at all and carry only a status text, which makes the objects in memory match
// what the JSON will hold.
for (const w of widgets) if (w.live === undefined) delete w.live;

// ---------------------------------------------------------------------------------------------------------

const design = {
  primary_colour: '#1F3B2D',
  // Deep amber: white text and icons on it (buttons, hints) read at 5.3:1, as WCAG AA asks.
  accent_colour: '#A3580A',
  logo_url: 'images/logo.png',
  default_background_colour: '#F6F1E7',
  default_text_colour: '#1B1B1B',
  side_menu_bgcolour: '#1F3B2D',
  side_menu_gradient_colour: '#0E1F17',
  side_menu_background_url: '',
  side_menu_header_url: 'images/side-header.png',
  home_widget_background_colour: '#1F3B2DCC',
  home_widget_border_colour: '#E8A33D',
  homeWidgetPadding: 6,
  home_widget_background_type: 1,
  home_widget_show_label: false,
  home_widget_show_label_below: true,
  home_nav_colour: '#ffffff00',
  home_screen_background_url: 'images/home.png',
  festival_logo_banner_url: 'images/banner.png',
  side_menu_banner_image_url: 'images/side-footer.png',
  side_menu_footer_link: 'https://www.example.com/partners',
  side_menu_footer_background_url: 'images/side-footer-background.png',
  iconsPerRowHome: 3,
  iconsPerRowSide: 1,
  iconsPerRowVenue: 2,
};

/**
 * The order of the keys here is the order in the file, so moving one shows up as a large diff. The
 * messages object below takes its orgId and eventId from this one, so the two files always belong
 * to the same event.
 */
const content = {
  orgId: 'org-tolsby-arts',
  eventId: EVENT_ID,
  name: 'Wrenhollow Fields 2027',
  venueApp: false,
  design,
  widgets,
  profiles,
  schedules,
  locations,
  tags,
};

// What the organisers sent during the first day: a page link, a link out, a warning and a plain note.
const messages = {
  orgId: content.orgId,
  eventId: content.eventId,
  messages: {
    1: {
      id: 1,
      type: 102,
      title: 'Showers this afternoon',
      message: 'Rain from 3 pm: the Driftwood Dome and the Lantern Tent are covered.',
      venues: [],
      created_at: '2027-07-02T13:10:00',
    },
    2: {
      id: 2,
      type: 101,
      title: 'Your Saturday planner',
      message: 'Tomorrow starts at 11 am on the Meadow Stage. Plan your day in the timetable.',
      widgetLink: 1003,
      venues: [],
      created_at: '2027-07-02T11:45:00',
    },
    3: {
      id: 3,
      type: 100,
      title: 'Free water at every bar',
      message: 'Refill your bottle at any bar and in every camp.',
      venues: [],
      created_at: '2027-07-02T10:30:00',
    },
    4: {
      id: 4,
      type: 100,
      title: 'Gates are open',
      message: 'Welcome to Wrenhollow! The Info Point by the gate is open all weekend.',
      widgetLink: 1011,
      venues: [],
      created_at: '2027-07-02T10:00:00',
    },
  },
};

// Writing comes last, so an error while building the data leaves both existing files untouched.
// The folder has to exist already, since writeFileSync does not create it; an existing file is
// replaced whole. The indent of two spaces and the closing line break keep the output readable and
// its diffs small.
writeFileSync(OUT, JSON.stringify(content, null, 2) + '\n');
// The numeric message keys become text in JSON, and JavaScript lists such keys in ascending order
// however they were written above, so the messages come out as 1 to 4.
writeFileSync(MESSAGES_OUT, JSON.stringify(messages, null, 2) + '\n');
// The counts are read from the finished data and give a quick check after an edit. With the lists
// as they stand they are 29 pages, 68 profiles, 104 sets, 17 locations, 23 tags and 4 messages;
// the sets are 34 slots on each of three days plus the two added by hand.
console.log(
  `wrote resources/app.json: ${widgets.length} pages, ${profiles.length} profiles, ${schedules.length} sets, ` +
    `${locations.length} locations, ${tags.length} tags; resources/sampleMessages.json: ` +
    `${Object.keys(messages.messages).length} messages`,
);
