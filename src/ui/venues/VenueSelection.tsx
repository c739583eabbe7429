// The look both venue screens share: the venue background over the whole screen and, centred on it, the
// header picture, the title and one button per venue in rows that wrap.
import type { BaseWidget } from '../../models/widgets/BaseWidget';
import { assetUrl } from '../common/assets';
import { useState } from 'react';
import { contentImageUrl } from '../common/CachedNetworkImage';
import { SizeConfig } from '../common/SizeConfig';
import { useSizeConfig } from '../common/useSizeConfig';
import { venueColumns } from './venueChoice';
import './venues.css';

export const SELECT_A_LOCATION = 'Select a Location';

export interface VenueSelectionProps {
  venues: readonly BaseWidget[];
  iconsPerRowVenue: number | null;
  onVenueSelected: (name: string | null, venueId: number) => void;
}

function VenueName({ venue }: { venue: BaseWidget }) {
  return <span className="venue-name">{venue.name ?? ''}</span>;
}

/**
 * The venue's icon when it has one, at its own size (never wider than the button); its name when it has
 * none or when the icon cannot be fetched, so that no button is left blank.
 */
function VenueButtonContent({ venue }: { venue: BaseWidget }) {
  const icon = venue.widgetIconUrl;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!icon || failed === icon) return <VenueName venue={venue} />;
  return (
    <img
      className="venue-icon"
      src={contentImageUrl(icon)}
      alt=""
      draggable={false}
      onError={() => setFailed(icon)}
    />
  );
}

export function VenueSelection({ venues, iconsPerRowVenue, onVenueSelected }: VenueSelectionProps) {
  useSizeConfig();
  const width = SizeConfig.screenWidth / venueColumns(iconsPerRowVenue);
  return (
    <div className="venue-screen" style={{ backgroundImage: `url(${assetUrl('images/venue.png')})` }}>
      <div className="venue-column">
        <img
          className="venue-header"
          src={assetUrl('images/venue-header.png')}
          alt=""
          style={{ width: SizeConfig.blockSizeHorizontal * 86 }}
        />
        <h1 className="venue-title">{SELECT_A_LOCATION.toUpperCase()}</h1>
        <div className="venue-buttons">
          {venues.map((venue) => (
            <button
              key={venue.widgetId}
              type="button"
              className="venue-button"
              data-venue-id={venue.widgetId}
              aria-label={venue.name ?? undefined}
              style={{ width }}
              onClick={() => onVenueSelected(venue.name, venue.widgetId)}
            >
              <VenueButtonContent venue={venue} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
