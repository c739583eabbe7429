// A large made-up event in the shape of the shipped content file, for benchmarks. Deterministic: the same
// sizes give the same content, so figures from two runs compare.

export interface EventSizes {
  profiles: number;
  schedules: number;
  /**
   * May be 0: schedules then get an empty location name and -1 as their related location.
   */
  locations: number;
  /**
   * The number of entries in the widgets list.
   */
  pages: number;
  /**
   * Keep at least 1, as locations, profiles and schedules each pick from the tag names.
   */
  tags: number;
}

/**
 * With these sizes each profile has three schedules and each location twenty. Profile 0, for
 * example, gets sets 0, 2000 and 4000, which fall on 16, 18 and 17 July.
 */
export const LARGE_EVENT: EventSizes = {
  profiles: 2000,
  schedules: 6000,
  locations: 300,
  pages: 100,
  tags: 50,
};

/**
 * Pages take these 18 types in turn, so page 18 has the type of page 0 again. Adding or moving an
 * entry changes the types of later pages.
 */
const PAGE_TYPES = [100, 101, 103, 105, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119, 120];

/** Small linear congruential generator: reproducible without depending on the machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and lose them; the shift makes the sum unsigned again. From state 1 the next state
    // is 1015568748, which gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The divisor is one more than the largest state, so the result is at least 0 and always below
    // 1.
    return state / 0x100000000;
  };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The result is spread into the widget last, so a key returned here would replace a common one of
 * the same name. Types without a case add nothing.
 */
function pageSettings(typeId: number, index: number): Record<string, unknown> {
  switch (typeId) {
    case 103:
      return {
        orderByPriority: true,
        includeFilter: true,
        includeSearch: index % 2 === 0,
        defaultThumbnailUrl: '',
      };
    case 107:
      return { webWidgetUrl: `https://www.example.com/page/${index}`, openLinkInBrowser: false };
    case 108:
      return { headerImageFileUrl: '', pageText: `<p>Page ${index}: how to get here, what to bring.</p>` };
    case 109:
      return { feedWidgetUrl: `https://news.example.com/feed/${index}.xml` };
    case 110:
      return { imageFileUrl: `https://images.example.com/${index}.jpg` };
    case 111:
      return {
        initialZoom: '15.5',
        centreLatitude: '52.2158',
        centreLongitude: '-2.9383',
        useSatellite: false,
        allowUserLocations: true,
        mapOverlayUrl: '',
      };
    case 112:
      return { pdfFileUrl: `https://docs.example.com/${index}.pdf` };
    case 113:
      return { groupVertical: true };
    case 118:
      // The stops are a JSON string inside the content, unlike the plain arrays of types 119 and
      // 120.
      return {
        imageFileUrl: '',
        pageText: '<p>Find every stop.</p>',
        data: JSON.stringify([{ name: 'Stop one', description: 'By the gate', unlock: 'Well done' }]),
      };
    case 119:
      return { faqs: [{ title: 'Can I bring a chair?', answer: 'Yes, a low one.' }] };
    case 120:
      return { checklists: [{ title: 'Tent' }, { title: 'Torch' }] };
    default:
      return {};
  }
}

/** The content file of an event of the given sizes, as the object that JSON.parse would give. */
export function syntheticEvent(sizes: EventSizes = LARGE_EVENT, seed = 2027): Record<string, unknown> {
  // One generator feeds every list in turn, so the order of the draws is part of the result.
  // Adding, removing or moving a draw, or changing the size of an earlier list, changes the values
  // drawn after it.
  const random = generator(seed);
  // Uses one draw per call. A draw of 0.5 on four items gives index 2; the index cannot reach the
  // length because the draw stays below 1.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

  // The colour is padded because a small number has fewer than six hex digits: 255 becomes
  // #0000ff.
  const tags = Array.from({ length: sizes.tags }, (_, i) => ({
    id: `tag-${i}`,
    name: `Tag ${i}`,
    color: `#${Math.floor(random() * 0xffffff)
      .toString(16)
      .padStart(6, '0')}`,
    icon: pick(['music', 'leaf', 'child', 'utensils', 'star']),
    priority: i + 1,
    preselect: i % 10 === 0,
  }));
  // Records refer to tags by name, not by id.
  const tagNames = tags.map((tag) => tag.name);

  // toFixed makes the coordinates strings, spread over a hundredth of a degree each way.
  const locations = Array.from({ length: sizes.locations }, (_, i) => ({
    id: 4000 + i,
    name: `Place ${i}`,
    summary: `Place ${i}, near the ${pick(['gate', 'lake', 'woods', 'hill'])}.`,
    description: `<p>Place ${i}.</p>`,
    latitude: (52.2 + random() / 100).toFixed(5),
    longitude: (-2.94 + random() / 100).toFixed(5),
    image: `https://images.example.com/place-${i}.jpg`,
    priority: i + 1,
    category: pick(['Stages', 'Food', 'Facilities']),
    tags: [pick(tagNames)],
  }));

  // The two tag picks are independent and may give the same name twice. Every seventh profile is
  // related to the next one, and the modulo wraps the last back to the first, so the id always
  // exists.
  const profiles = Array.from({ length: sizes.profiles }, (_, i) => ({
    id: 20000 + i,
    name: `Artist ${i}`,
    summary: `Artist ${i} plays ${pick(['folk', 'jazz', 'techno', 'blues'])}.`,
    description: `<p>Artist ${i} brings a set built for a summer field.</p>`,
    priority: i + 1,
    image_url: `https://images.example.com/artist-${i}.jpg`,
    facebook_url: `https://social.example.org/artist-${i}`,
    instagram_url: '',
    twitter_url: '',
    youtube_url: '',
    soundcloud_url: '',
    spotify_url: '',
    linkedIn_url: '',
    website_url: `https://artist-${i}.example.com`,
    websiteAlt_url: '',
    country: pick(['UK', 'IE', 'FR', 'NL']),
    email: '',
    phone: '',
    tags: [pick(tagNames), pick(tagNames)],
    related:
      i % 7 === 0
        ? [{ id: 20000 + ((i + 1) % sizes.profiles), label: `Artist ${(i + 1) % sizes.profiles}` }]
        : [],
    featured: i % 50 === 0,
  }));

  const schedules = Array.from({ length: sizes.schedules }, (_, i) => {
    const day = 16 + (i % 3);
    // Gives 10 to 22, so each set starts and ends on the same day.
    const hour = 10 + Math.floor(random() * 13);
    // The end is ten minutes after the start, at most minute 55, so it never runs into the next
    // hour.
    const minute = pick([0, 15, 30, 45]);
    // Math.max avoids a modulo by zero, which would give NaN; an empty list yields undefined and
    // the fallbacks below apply.
    const location = locations[i % Math.max(1, locations.length)];
    return {
      id: 300000 + i,
      name: `Set ${i}`,
      start: `2027-07-${day}T${pad(hour)}:${pad(minute)}:00`,
      end: `2027-07-${day}T${pad(hour)}:${pad(minute + 10)}:00`,
      location_name: location?.name ?? '',
      location_label: '',
      utc_offset: '1.0',
      related_profile: 20000 + (i % Math.max(1, sizes.profiles)),
      related_location: location?.id ?? -1,
      tags: [pick(tagNames)],
      priority: (i % 20) + 1,
    };
  });

  // Draws nothing from the generator, so changing the number of pages leaves the other lists as
  // they were.
  const widgets = Array.from({ length: sizes.pages }, (_, i) => {
    const widgetTypeId = PAGE_TYPES[i % PAGE_TYPES.length] as number;
    return {
      widgetId: 1000 + i,
      widgetTypeId,
      parentWidgetId: -1,
      priority: i + 1,
      name: `Page ${i}`,
      live: true,
      hideForAndroid: false,
      hideForIOS: false,
      showAsSideMenuItem: i % 2 === 0,
      showAsHomeMenuItem: i % 3 === 0,
      showAsHomeBanner: false,
      showAsHomeLiveItem: false,
      hideTitleInNavbar: false,
      widgetIconUrl: `https://images.example.com/icon-${i}.png`,
      relatedData: widgetTypeId === 103 ? profiles.slice(0, 20).map((profile) => profile.id) : [],
      ...pageSettings(widgetTypeId, i),
    };
  });

  // Built anew on each call, so a caller may push records of its own into the lists, as the artist
  // page benchmark does.
  return {
    orgId: 'org-bench',
    eventId: 'event-bench',
    name: 'Bench Festival',
    venueApp: false,
    design: {
      primary_colour: '#1F3B2D',
      accent_colour: '#E8A33D',
      logo_url: 'images/logo.png',
      home_widget_show_label: false,
      home_widget_show_label_below: true,
      iconsPerRowHome: 3,
      iconsPerRowSide: 1,
      iconsPerRowVenue: 2,
    },
    widgets,
    profiles,
    schedules,
    locations,
    tags,
  };
}
