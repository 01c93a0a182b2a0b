// Icons that several screens share, so the same thing always wears the same picture.
export {
  ListVideo as PlaylistsIcon,
  Tv as LiveTvIcon,
  Film as MoviesIcon,
  Clapperboard as SeriesIcon,
  Star as FavoritesIcon,
  Plus as AddIcon,
  Play as PlayIcon,
} from 'lucide-react';
