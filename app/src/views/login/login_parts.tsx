/**
 * The pieces that the four sign-in layouts arrange differently. Each piece that shows controller
 * state observes only what it shows, so a keystroke or a button state redraws that piece alone.
 */
import type { FormEvent, ReactNode } from 'react';
import { faAngleLeft } from '@fortawesome/free-solid-svg-icons/faAngleLeft';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { observer } from '../../state/observer';
import { KVCheckbox } from '../../components/kv_checkbox';
import { KVDeviceDetails } from '../../components/kv_device_details';
import { KVFaIcon } from '../../components/fa_icon';
import { KVImage } from '../../components/kv_image';
import { KVNetworkChecker } from '../../components/kv_network_checker';
import { KVProgressButton } from '../../components/kv_progress_button';
import { KVTextFieldMinimal, type KVTextStyle } from '../../components/kv_text_field_minimal';
import { KVThemeChangerButton } from '../../components/kv_theme_changer_button';
import type { LoginController } from '../../controllers/login_controller';
import { KVMaterialColorExtension } from '../../helpers/kv_extensions';
import { KVFlavor } from '../../themes/kvflavors';
import { argbToCss, cssToArgb } from '../../themes/material_colors';
import { Settings } from '../../utils/settings';
import { BANNER_INSET } from '../../components/kv_banner';
import { KEEP_CLEAR_ATTRIBUTE } from '../../platform/message_bar';

/** What every layout is given: the controller and the size of the screen. */
export interface LoginLayoutProps {
  controller: LoginController;
  width: number;
  height: number;
}

export interface LoginTopRowProps {
  controller: LoginController;
  /** Where the preview edition's back button leads. */
  backRoute: '/selector' | '/';
  networkColor?: string;
  networkSize?: number;
  themeAlignment: 'start' | 'end';
  themeSize?: number;
  /** A small gap before the theme control. */
  themeGap?: boolean;
}

export function LoginTopRow({
  controller,
  backRoute,
  networkColor,
  networkSize,
  themeAlignment,
  themeSize,
  themeGap = false,
}: LoginTopRowProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 1,
        // The DEV/TEST ribbon keeps its corner; the row's controls start beside it.
        pl: BANNER_INSET,
        boxSizing: 'border-box',
      }}
    >
      {Settings.selectorApp ? (
        <IconButton
          aria-label="Back to the selector"
          onClick={() => controller.onBackPressed(backRoute)}
        >
          <KVFaIcon icon={faAngleLeft} />
        </IconButton>
      ) : null}
      <KVNetworkChecker connectedColor={networkColor} size={networkSize} />
      <Box sx={{ flex: 1, minWidth: themeGap ? 8 : 0 }} />
      <KVThemeChangerButton alignment={themeAlignment} size={themeSize} />
    </Box>
  );
}

export interface LoginLogoProps {
  width?: number | string;
  height?: number | string;
  maxWidth?: number | string;
  maxHeight?: number | string;
}

/** The flavor's logo; it is the shared "logo" element that flies in from the splash screen. */
export function LoginLogo({ width = '100%', height, maxWidth, maxHeight }: LoginLogoProps) {
  const background = useTheme().kv.background;
  return (
    <KVImage
      assetPath={KVFlavor.logoUrlOn(background)}
      alt={`${KVFlavor.title} logo`}
      width={width}
      height={height}
      sharedTag="logo"
      style={{ maxWidth, maxHeight, flexShrink: 0 }}
    />
  );
}

export interface LoginFormProps {
  controller: LoginController;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * The sign-in form: the fields, the check row and the Login button, which is its submit button,
 * so that Enter in the password field signs in as the press does and password managers see a
 * sign-in. The browser never sends it: the press goes to the controller.
 */
export function LoginForm({ controller, children, sx }: LoginFormProps) {
  return (
    <Box
      component="form"
      noValidate
      aria-label="Sign in"
      onSubmit={(e: FormEvent) => e.preventDefault()}
      onInput={() => controller.onFormEdited()}
      sx={[
        { display: 'flex', flexDirection: 'column', width: '100%' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** What a message bar must leave in sight: the member reads and corrects these after a failure. */
const KEEP_CLEAR = { [KEEP_CLEAR_ATTRIBUTE]: '' };

export interface LoginFieldsProps {
  controller: LoginController;
  fontSize?: number;
}

export const LoginFields = observer(function LoginFields({
  controller,
  fontSize,
}: LoginFieldsProps) {
  const size: KVTextStyle = fontSize === undefined ? {} : { fontSize };
  const labelStyle: KVTextStyle = { ...size, ...controller.labelStyle };
  const common = {
    enabledBorder: controller.enabledBorder,
    focusedBorder: controller.focusedBorder,
    labelStyle,
    hintStyle: labelStyle,
    textStyle: size,
  };
  return (
    <Box {...KEEP_CLEAR} sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
      {/* One line, as a user name is: password managers pair it with the password. */}
      <KVTextFieldMinimal
        controller={controller.tecUsername}
        label="Pin Number / Email Address"
        textInputAction="next"
        multiline={false}
        autoComplete="username"
        {...common}
      />
      <KVTextFieldMinimal
        controller={controller.tecPassword}
        label="Password"
        obscureText
        showVisibilityIcon
        textInputAction="go"
        autoComplete="current-password"
        {...common}
      />
    </Box>
  );
});

export const LoginRememberMe = observer(function LoginRememberMe({
  controller,
  fontSize,
  surface,
}: {
  controller: LoginController;
  fontSize?: number;
  /** The colour it stands on, where that is not the screen's (the tinted panel). */
  surface?: string;
}) {
  return (
    <Box {...KEEP_CLEAR} sx={{ width: '100%' }}>
      <KVCheckbox
        value={controller.rememberMe}
        onChanged={(value) => controller.setRememberMe(value)}
        textStyle={fontSize === undefined ? undefined : { fontSize }}
        surface={surface}
      />
    </Box>
  );
});

export interface LoginButtonProps {
  controller: LoginController;
  width: number;
  height: number;
  textStyle?: KVTextStyle;
}

export const LoginButton = observer(function LoginButton({
  controller,
  width,
  height,
  textStyle,
}: LoginButtonProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <KVProgressButton
        state={controller.buttonState}
        // Nobody waits for the sign-in: it reports through the button, bars and navigation.
        onPressed={() => void controller.onLoginPressed()}
        type="submit"
        idleText="Login"
        loadingText="Please Wait..."
        failText="Login Failed"
        successText="Login Succeeded"
        textStyle={textStyle}
        // Never wider than the space it is given.
        width={`min(${width}px, 100%)`}
        height={height}
      />
    </Box>
  );
});

export function LoginDeviceLine({ textStyle }: { textStyle: KVTextStyle }) {
  return <KVDeviceDetails textStyle={textStyle} />;
}

export { deviceLineColor } from '../../components/kv_device_details';

/** The tint of the landscape layouts' form panel: shade 700 of the screen background. */
export function panelColor(background: string): string {
  return argbToCss(KVMaterialColorExtension.toMaterialColor(cssToArgb(background)).swatch[700]);
}
