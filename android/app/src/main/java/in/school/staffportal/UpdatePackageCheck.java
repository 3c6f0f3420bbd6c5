package in.school.staffportal;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import java.io.File;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * Whether a downloaded package may go to the system installer: it must be this app
 * (the same package name) and be signed by the certificate the installed app is
 * signed with, or by one that the installed certificate rotated to.
 */
final class UpdatePackageCheck {

    static final String OK = "ok";
    static final String UNREADABLE = "unreadable";
    static final String NOT_THIS_APP = "not-this-app";
    static final String OTHER_SIGNER = "other-signer";

    private UpdatePackageCheck() {}

    static String check(Context context, File apk) {
        PackageManager pm = context.getPackageManager();
        String own = context.getPackageName();
        PackageInfo archive;
        PackageInfo installed;
        try {
            archive = pm.getPackageArchiveInfo(apk.getPath(), signingFlags());
            installed = pm.getPackageInfo(own, signingFlags());
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            return UNREADABLE;
        }
        if (archive == null) return UNREADABLE;
        if (!own.equals(archive.packageName)) return NOT_THIS_APP;
        try {
            return signedAlike(pm, archive, installed, apk) ? OK : OTHER_SIGNER;
        } catch (NoSuchAlgorithmException | RuntimeException e) {
            return UNREADABLE;
        }
    }

    @SuppressWarnings("deprecation")
    private static int signingFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES
            : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static boolean signedAlike(PackageManager pm, PackageInfo archive, PackageInfo installed, File apk)
        throws NoSuchAlgorithmException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo theirs = archive.signingInfo;
            SigningInfo mine = installed.signingInfo;
            if (mine == null) return false;
            if (theirs == null) {
                // Some systems leave an archive's signing record empty; its signatures still read.
                PackageInfo legacy = pm.getPackageArchiveInfo(apk.getPath(), PackageManager.GET_SIGNATURES);
                Set<String> a = digests(legacy == null ? null : legacy.signatures);
                return !a.isEmpty() && a.equals(digests(mine.getApkContentsSigners()));
            }
            if (theirs.hasMultipleSigners() || mine.hasMultipleSigners()) {
                // Several signers: the very same set.
                Set<String> a = digests(theirs.getApkContentsSigners());
                return !a.isEmpty() && a.equals(digests(mine.getApkContentsSigners()));
            }
            Signature[] history = theirs.getSigningCertificateHistory();
            Signature[] own = mine.getSigningCertificateHistory();
            if (history == null || own == null || own.length == 0) return false;
            // The installed app's current certificate, in the package's line of certificates.
            String current = digest(own[own.length - 1]);
            return digests(history).contains(current);
        }
        // Older systems read an archive's signatures only with its source path set.
        if (archive.applicationInfo != null) {
            archive.applicationInfo.sourceDir = apk.getPath();
            archive.applicationInfo.publicSourceDir = apk.getPath();
        }
        Set<String> a = digests(archive.signatures);
        return !a.isEmpty() && a.equals(digests(installed.signatures));
    }

    private static Set<String> digests(Signature[] signatures) throws NoSuchAlgorithmException {
        Set<String> out = new HashSet<>();
        if (signatures == null) return out;
        List<Signature> list = Arrays.asList(signatures);
        for (Signature s : list) {
            if (s != null) out.add(digest(s));
        }
        return out;
    }

    private static String digest(Signature s) throws NoSuchAlgorithmException {
        byte[] hash = MessageDigest.getInstance("SHA-256").digest(s.toByteArray());
        StringBuilder hex = new StringBuilder(hash.length * 2);
        for (byte b : hash) hex.append(String.format("%02x", b));
        return hex.toString();
    }
}
