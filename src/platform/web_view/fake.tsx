import { useEffect } from 'react';
import { View } from 'react-native';

import type { PortalWebView, PortalWebViewProps } from './types';

/**
 * A web view for tests: it counts how often it is created and rendered and
 * keeps the props it was created with, so a test can fire the events a real
 * web view would.
 */
export class FakeWebView {
  creations = 0;
  renders = 0;
  props: PortalWebViewProps | null = null;

  readonly Component: PortalWebView;

  /** `pdfAsDownload` as the platform's web view says it (Android's does). */
  constructor({ pdfAsDownload = false }: { pdfAsDownload?: boolean } = {}) {
    this.Component = Object.assign(
      (props: PortalWebViewProps) => <FakeWebViewBody owner={this} {...props} />,
      { pdfAsDownload },
    );
  }

  rendered(): void {
    this.renders++;
  }

  created(props: PortalWebViewProps): void {
    this.creations++;
    this.props = props;
  }

  get handlers() {
    if (!this.props) throw new Error('the web view has not been created');
    return this.props.handlers;
  }
}

function FakeWebViewBody({ owner, ...props }: PortalWebViewProps & { owner: FakeWebView }) {
  owner.rendered();
  useEffect(() => {
    owner.created(props);
    // Only at creation, as the real web view takes its inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="fake-web-view" />;
}
