package com.dorvan.buildlogic;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;

/**
 * The host of the universal-link address (build setting VITE_SHARE_APPL) that the manifest's link filter
 * names. It comes from the environment, else from the build's settings files at the project's root, as the
 * web bundle's build takes it. A release never falls back to the development settings: without a setting of
 * its own it stops with the setting named, as `npm run build` does.
 *
 * From the command line: {@code java LinkSetting.java <project root> <debug|release>} prints the host, or
 * the reason there is none (exit code 1).
 */
public final class LinkSetting {
    public static final String NAME = "VITE_SHARE_APPL";

    /** A release's settings files, most particular first (those of Vite's production mode). */
    private static final String[] RELEASE_FILES = {".env.production.local", ".env.production"};
    /** A development build may also take the committed development settings. */
    private static final String[] DEVELOPMENT_FILES = {".env.development.local", ".env.development"};

    private LinkSetting() {}

    /**
     * @param fromEnvironment the setting's value in the environment, or null
     * @param projectRoot the folder of package.json and the .env files
     * @throws IllegalStateException when the build has no usable setting, with what to do in the message
     */
    public static String host(String fromEnvironment, File projectRoot, boolean release) {
        String address = blankToNull(fromEnvironment);
        List<String> files = new ArrayList<>(List.of(RELEASE_FILES));
        if (!release) files.addAll(List.of(DEVELOPMENT_FILES));
        for (int i = 0; address == null && i < files.size(); i++) address = readSetting(new File(projectRoot, files.get(i)));
        if (address == null) {
            throw new IllegalStateException(release
                ? "The release build lacks a build setting:\n  " + NAME + ": universal-link address\n"
                    + "Give it in the environment or in .env.production.local (see .env.development for its form)."
                : NAME + " is not set: the universal-link domain is unknown (see .env.development)");
        }
        try {
            String host = new URI(address).getHost();
            if (host == null || host.isEmpty()) throw new URISyntaxException(address, "no host");
            return host;
        } catch (URISyntaxException e) {
            throw new IllegalStateException(NAME + " is not an address with a host: \"" + address + "\"");
        }
    }

    /** The setting's value in one settings file: its last line of the name, without quotes; null when none. */
    static String readSetting(File file) {
        if (!file.isFile()) return null;
        List<String> lines;
        try {
            lines = Files.readAllLines(file.toPath(), StandardCharsets.UTF_8);
        } catch (IOException e) {
            throw new IllegalStateException("cannot read " + file + ": " + e.getMessage());
        }
        String value = null;
        for (String line : lines) {
            String trimmed = line.trim();
            if (trimmed.startsWith("export ")) trimmed = trimmed.substring(7).trim();
            if (!trimmed.startsWith(NAME + "=")) continue;
            String v = trimmed.substring(NAME.length() + 1).trim();
            if (v.length() >= 2 && (v.charAt(0) == '"' || v.charAt(0) == '\'') && v.charAt(v.length() - 1) == v.charAt(0)) {
                v = v.substring(1, v.length() - 1);
            }
            value = blankToNull(v);
        }
        return value;
    }

    private static String blankToNull(String text) {
        return text == null || text.trim().isEmpty() ? null : text.trim();
    }

    public static void main(String[] args) {
        if (args.length != 2 || !(args[1].equals("debug") || args[1].equals("release"))) {
            System.err.println("usage: java LinkSetting.java <project root> <debug|release>");
            System.exit(2);
        }
        try {
            System.out.println(host(System.getenv(NAME), new File(args[0]), args[1].equals("release")));
        } catch (IllegalStateException e) {
            System.err.println(e.getMessage());
            System.exit(1);
        }
    }
}
