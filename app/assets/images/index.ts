// Pictures shipped with the app: the fallbacks of pictures not on the device yet.
import characterIcon from './characterIcon.png';
import mangaCover from './mangaCover.png';
import memberIcon from './memberIcon.png';
import teamIcon from './teamIcon.png';

export const images = { mangaCover, memberIcon, teamIcon, characterIcon };

export default images;
