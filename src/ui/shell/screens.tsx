// Every screen that is not part of the first load, under the name and with the arguments its openers use.
// Openers import the screens from here, never from their feature folders, so that each screen's code is a
// chunk of its own, fetched when the screen is first opened.
import { WidgetTypeId } from '../../models/widgets/WidgetTypeId';
import { lazyScreen } from './lazyScreen';
import type {
  ArtistDetailScreenProps,
  EmbeddableScreenProps,
  MapScreenProps,
  MessageScreenProps,
  NoProps,
  PageScreenProps,
  PDFScreenProps,
  ScheduleScreenProps,
  TakePhotoPageProps,
} from './screenProps';

export type * from './screenProps';

const byId = ({ widgetId }: PageScreenProps) => ({ widgetId });
const byIdEmbedded = ({ widgetId, embedded }: EmbeddableScreenProps) => ({ widgetId, embedded });
const byType = (widgetTypeId: number) => () => ({ widgetTypeId });
const untitled = () => ({ title: '' });

// The home page ships with the first load; the dispatcher reaches it through an import() all the same, since
// the home page's own parts open pages through the dispatcher.
export const HomePageScreen = lazyScreen<NoProps>(
  'HomePage',
  () => import('../home/HomePage').then((m) => m.HomePage),
  byType(WidgetTypeId.home),
);

export const ArtistListScreen = lazyScreen<EmbeddableScreenProps>(
  'ArtistListScreen',
  () => import('../lineup/ArtistListScreen').then((m) => m.ArtistListScreen),
  byIdEmbedded,
);

export const ArtistDetailScreen = lazyScreen<ArtistDetailScreenProps>(
  'ArtistDetailScreen',
  () => import('../artist/ArtistDetailScreen').then((m) => m.ArtistDetailScreen),
  ({ profile }) => ({ title: profile.name ?? '' }),
);

export const ScheduleScreen = lazyScreen<ScheduleScreenProps>(
  'ScheduleScreen',
  () => import('../timetable/ScheduleScreen').then((m) => m.ScheduleScreen),
  byId,
);

export const PlannerScreen = lazyScreen<NoProps>(
  'PlannerScreen',
  () => import('../planner/PlannerScreen').then((m) => m.PlannerScreen),
  byType(WidgetTypeId.planner),
);

export const SearchScreen = lazyScreen<NoProps>(
  'SearchScreen',
  () => import('../search/SearchScreen').then((m) => m.SearchScreen),
  byType(WidgetTypeId.search),
);

export const InteractiveMapLeafletScreen = lazyScreen<MapScreenProps>(
  'InteractiveMapLeafletScreen',
  () => import('../map/InteractiveMapLeafletScreen').then((m) => m.InteractiveMapLeafletScreen),
  byIdEmbedded,
);

export const FanWallScreen = lazyScreen<PageScreenProps>(
  'FanWallScreen',
  () => import('../fanwall/FanWallScreen').then((m) => m.FanWallScreen),
  byId,
);

export const TreasureHuntScreen = lazyScreen<PageScreenProps>(
  'TreasureHuntScreen',
  () => import('../trail/TreasureHuntScreen').then((m) => m.TreasureHuntScreen),
  byId,
);

export const TakePhotoPage = lazyScreen<TakePhotoPageProps>(
  'TakePhotoPage',
  () => import('../photo/TakePhotoPage').then((m) => m.TakePhotoPage),
  untitled,
);

export const PushMessagesScreen = lazyScreen<MessageScreenProps>(
  'PushMessagesScreen',
  () => import('../messages/PushMessagesScreen').then((m) => m.PushMessagesScreen),
  byType(WidgetTypeId.messages),
);

export const ClickedPushMessagesScreen = lazyScreen<MessageScreenProps>(
  'ClickedPushMessagesScreen',
  () => import('../messages/ClickedPushMessagesScreen').then((m) => m.ClickedPushMessagesScreen),
  untitled,
);

export const BasicPageScreen = lazyScreen<EmbeddableScreenProps>(
  'BasicPageScreen',
  () => import('../content/BasicPageScreen').then((m) => m.BasicPageScreen),
  byIdEmbedded,
);

export const WebScreen = lazyScreen<EmbeddableScreenProps>(
  'WebScreen',
  () => import('../content/WebScreen').then((m) => m.WebScreen),
  byIdEmbedded,
);

export const FeedScreen = lazyScreen<PageScreenProps>(
  'FeedScreen',
  () => import('../content/FeedScreen').then((m) => m.FeedScreen),
  byId,
);

export const ImageScreen = lazyScreen<EmbeddableScreenProps>(
  'ImageScreen',
  () => import('../content/ImageScreen').then((m) => m.ImageScreen),
  byIdEmbedded,
);

export const PDFScreen = lazyScreen<PDFScreenProps>(
  'PDFScreen',
  () => import('../content/PDFScreen').then((m) => m.PDFScreen),
  byIdEmbedded,
);

export const FaqScreen = lazyScreen<PageScreenProps>(
  'FaqScreen',
  () => import('../content/FaqScreen').then((m) => m.FaqScreen),
  byId,
);

export const ChecklistScreen = lazyScreen<PageScreenProps>(
  'ChecklistScreen',
  () => import('../content/ChecklistScreen').then((m) => m.ChecklistScreen),
  byId,
);

export const DirectoryScreen = lazyScreen<PageScreenProps>(
  'DirectoryScreen',
  () => import('../directory/DirectoryScreen').then((m) => m.DirectoryScreen),
  byId,
);

export const VenueChangeScreen = lazyScreen<NoProps>(
  'VenueChangeScreen',
  () => import('../venues/VenueChangeScreen').then((m) => m.VenueChangeScreen),
  byType(WidgetTypeId.venue),
);

export const LoginScreen = lazyScreen<NoProps>(
  'LoginScreen',
  () => import('../account/LoginScreen').then((m) => m.LoginScreen),
  untitled,
);

export const RegisterScreen = lazyScreen<NoProps>(
  'RegisterScreen',
  () => import('../account/RegisterScreen').then((m) => m.RegisterScreen),
  untitled,
);

export const SettingsScreen = lazyScreen<NoProps>(
  'SettingsScreen',
  () => import('../account/SettingsScreen').then((m) => m.SettingsScreen),
  untitled,
);
