/*
 * Feeds the legal screen: a fixed slug and title for the terms, or the path's slug with the
 * query's title.
 */
import { useLocation, useParams } from 'react-router';
import { LegalPageScreen } from '../features/support/legal_page_screen';
import { readPageTitle } from './route_inputs';

export function LegalRoute() {
  return <LegalPageScreen slug="terms" title="الشروط والسياسات" />;
}

export function PageRoute() {
  const { slug = '' } = useParams();
  const location = useLocation();
  return <LegalPageScreen slug={slug} title={readPageTitle(location.search)} />;
}
