import { JsonUtils, textForm } from '../util/JsonUtils';
import { isMissing, strictText, type JsonMap, type MapValue } from './fieldReaders';
import { readingRecord } from './readList';

/** An artist or other listed entry. */
export class Profile {
  readonly id: number;
  readonly name: string | null;
  readonly description: string | null;
  readonly summary: string | null;
  readonly priority: number;
  readonly image_url: string | null;
  readonly facebook_url: string;
  readonly spotify_url: string;
  readonly twitter_url: string;
  readonly youtube_url: string;
  readonly instagram_url: string;
  readonly soundcloud_url: string;
  readonly linkedIn_url: string;
  readonly website_url: string;
  readonly websiteAlt_url: string;
  readonly country: string;
  readonly email: string;
  readonly phone: string;
  readonly featured: boolean;
  readonly tags: string[];
  /** Entries as the back end wrote them; the artist screens read a "label" from each. */
  readonly related: unknown[] | null;

  private constructor(map: JsonMap) {
    this.id = JsonUtils.parseIntegerString(map['id']);
    this.name = strictText('name', map['name']);
    this.description = strictText('description', map['description']);
    this.summary = strictText('summary', map['summary']);
    this.priority = JsonUtils.parseIntegerString(map['priority']);
    this.image_url = strictText('image_url', map['image_url']);
    this.facebook_url = strictText('facebook_url', map['facebook_url']) ?? '';
    this.spotify_url = strictText('spotify_url', map['spotify_url']) ?? '';
    this.twitter_url = strictText('twitter_url', map['twitter_url']) ?? '';
    this.youtube_url = strictText('youtube_url', map['youtube_url']) ?? '';
    this.instagram_url = strictText('instagram_url', map['instagram_url']) ?? '';
    this.soundcloud_url = strictText('soundcloud_url', map['soundcloud_url']) ?? '';
    this.linkedIn_url = strictText('linkedIn_url', map['linkedIn_url']) ?? '';
    this.website_url = strictText('website_url', map['website_url']) ?? '';
    this.websiteAlt_url = strictText('websiteAlt_url', map['websiteAlt_url']) ?? '';
    this.country = strictText('country', map['country']) ?? '';
    this.email = strictText('email', map['email']) ?? '';
    this.phone = strictText('phone', map['phone']) ?? '';
    this.featured = JsonUtils.getBooleanFromIntOrBoolFeatured(map['featured'] ?? false);
    const tags = map['tags'];
    this.tags = JsonUtils.parseStringList(isMissing(tags) ? map['tag'] : tags);
    this.related = readRelated(map);
  }

  /** Reads a cloud document, an object of the content file or a cache row. */
  static fromJsonMap(map: JsonMap): Profile {
    return readingRecord('Profile', () => new Profile(map));
  }

  /** The row of the profiles table. */
  toMap(): Record<string, MapValue> {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      summary: this.summary,
      image_url: this.image_url,
      priority: this.priority,
      facebook_url: this.facebook_url,
      spotify_url: this.spotify_url,
      twitter_url: this.twitter_url,
      youtube_url: this.youtube_url,
      instagram_url: this.instagram_url,
      soundcloud_url: this.soundcloud_url,
      linkedIn_url: this.linkedIn_url,
      website_url: this.website_url,
      websiteAlt_url: this.websiteAlt_url,
      email: this.email,
      phone: this.phone,
      country: this.country,
      tags: textForm(this.tags),
      relatedProfile: JSON.stringify(this.related),
      featured: this.featured,
    };
  }
}

// The cloud writes the related entries as a list under "related"; the cache keeps their JSON text under
// "relatedProfile". Most profiles have none, so the two texts a row holds for that are read without decoding.
function readRelated(map: JsonMap): unknown[] | null {
  const related = map['related'];
  if (!isMissing(related)) {
    if (!Array.isArray(related)) throw new TypeError('"related" must be a list');
    // The round trip through JSON gives a copy of what JSON keeps of the entries; of no entries, a new list.
    return related.length === 0 ? [] : decodeList('related', JSON.stringify(related));
  }
  const text = strictText('relatedProfile', map['relatedProfile']);
  if (text === null) return null;
  if (text === 'null') return null;
  if (text === '[]') return [];
  return decodeList('relatedProfile', text);
}

function decodeList(key: string, text: string): unknown[] | null {
  try {
    return JsonUtils.parseJsonString(text);
  } catch (error) {
    // The decoder's message quotes the text, which is left out of the logs.
    throw new TypeError(`"${key}" must be the JSON text of a list or null`, { cause: error });
  }
}
