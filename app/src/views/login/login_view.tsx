import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { KVBanner } from '../../components/kv_banner';
import { bannerText } from '../../components/banner_rule';
import { KVResponsiveView } from '../../components/kv_responsive_view';
import { ShowBanner } from '../../bindings/show_banner';
import { LoginController } from '../../controllers/login_controller';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { KVResponsiveHelper } from '../../helpers/kv_responsive_helper';
import { useElementSize } from '../../platform/element_size';
import { registry } from '../../platform/registry';
import { useRouteName, useRouteShown, useRouteSpace } from '../../platform/route_outlet';
import { KVFlavor } from '../../themes/kvflavors';
import { themeOnBackground } from '../../themes/on_background';
import { LoginMobileLandscapeScreen } from './login_mobile_landscape_screen';
import { LoginMobilePortraitScreen } from './login_mobile_portrait_screen';
import { LoginTabletLandscapeScreen } from './login_tablet_landscape_screen';
import { LoginTabletPortraitScreen } from './login_tablet_portrait_screen';
import { VISUALLY_HIDDEN } from '../../platform/visually_hidden';

/** The banner text of the sign-in screen: DEV or TEST where the switch allows it. */
export function loginBannerText(): string | undefined {
  return ShowBanner.value ? bannerText(KVFlavor.serverMode) : undefined;
}

/**
 * Names the screen in error reports each time it is built on show; a screen drawn ahead, hidden,
 * is not yet the member's. Its own component, so that showing the screen draws nothing else.
 */
function LastViewAccessed({ name }: { name: string }) {
  if (useRouteShown()) KVCatcherHelper.addCustomParameters({ 'Last View Accessed': name });
  return null;
}

/** The sign-in screen of the route "/login". */
export function LoginView() {
  const theme = useTheme();
  const controller = registry.findFor(useRouteName() ?? '/login', LoginController);
  // Laid out for the space it will get from the first draw (also when drawn ahead, unmeasured).
  const [ref, size] = useElementSize<HTMLDivElement>(useRouteSpace());
  const layout = { controller, width: size?.width ?? 0, height: size?.height ?? 0 };
  const body = (
    <KVResponsiveView
      helper={size && new KVResponsiveHelper({ maxWidth: size.width, maxHeight: size.height })}
      mobilePortrait={<LoginMobilePortraitScreen {...layout} />}
      mobileLandscape={<LoginMobileLandscapeScreen {...layout} />}
      tabletPortrait={<LoginTabletPortraitScreen {...layout} />}
      tabletLandscape={<LoginTabletLandscapeScreen {...layout} />}
    />
  );
  const banner = loginBannerText();
  // The screen stands on the theme's screen background, in the text colours that read on it.
  return (
    <ThemeProvider theme={themeOnBackground(theme)}>
      <Box
        ref={ref}
        component="main"
        aria-label="Sign in"
        sx={{
          height: '100%',
          width: '100%',
          backgroundColor: theme.kv.background,
          color: 'text.primary',
        }}
      >
        <LastViewAccessed name="Login View" />
        <Typography component="h1" sx={VISUALLY_HIDDEN}>
          {`Sign in to ${KVFlavor.title}`}
        </Typography>
        {banner === undefined ? (
          body
        ) : (
          <KVBanner message={banner} color={KVFlavor.theme.lightTheme.palette.primary.main}>
            {body}
          </KVBanner>
        )}
      </Box>
    </ThemeProvider>
  );
}
