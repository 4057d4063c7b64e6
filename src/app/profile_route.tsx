/*
 * Hands the path's id to the profile screen, empty if absent.
 */
import { useParams } from 'react-router';
import { PublicProfileScreen } from '../features/discovery/public_profile_screen';

export function PublicProfileRoute() {
  const { id = '' } = useParams();
  return <PublicProfileScreen id={id} />;
}
